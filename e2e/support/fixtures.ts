// Backend answers for the journeys that need more records than the seed database holds (the
// protocol has no paging: a backend may answer with any number of records).

/** A home answer of `count` coupons, "كوبون رقم 1" / "Coupon number 1" first. */
export function couponsAnswer(count: number): string {
  const coupons = Array.from({ length: count }, (_, i) => ({
    id: String(i + 1),
    'ar-name': `كوبون رقم ${i + 1}`,
    'en-name': `Coupon number ${i + 1}`,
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
