/**
 * A coupon answer of `count` made-up coupons (ids 1…count, "Coupon number N"), for lists longer
 * than the seed data holds: the protocol has no paging, a backend may answer with any number.
 */
export function numberedCouponsAnswer(count: number): string {
  const coupons = Array.from({ length: count }, (_, i) => ({
    id: String(i + 1),
    'ar-name': `كوبون رقم ${i + 1}`,
    'en-name': `Coupon number ${i + 1}`,
    // Descriptions as real answers have them: 20,000 such coupons are over localStorage's quota.
    'ar-des': 'صالح لجميع المنتجات عدا المخفضة، مرة واحدة لكل مستخدم.',
    'en-des': 'Valid on all products except sale items, once per user.',
    store: '1',
    code: `CODE${i + 1}`,
    logo: 'media/stores/noon.png',
    url: 'https://shop.example/',
    discount: '10',
    in_fav: false,
  }));
  return JSON.stringify({ coupons });
}
