/*
 * Saves cached answers as text, reads them back through `readCachedHome` and checks which parts of
 * the home feed can be shown. The parts depend on each other in the order coupons, categories,
 * banners: a damaged earlier part can stop the later ones from being read, while missing coupons
 * only hold back the categories.
 */
import { readCachedHome } from './homeCache';
import { openPreferences } from './savedValues';
import { json } from '../testing/answerCases';
import { resetStores, savedValues } from '../testing/stores';

/**
 * The 3 is not a coupon, so reading stops there: "1" is kept, and the valid "2" after it is lost.
 */
const coupons = json({ coupons: [{ id: '1' }, 3, { id: '2' }] });
const categories = json({ categories: [{ id: '4', ar_name: 'أ', en_name: 'A' }] });
/**
 * The 5 likewise leaves category "4" readable, but this damage also keeps `couponsReady` false and
 * the banners unread.
 */
const damagedCategories = json({ categories: [{ id: '4', ar_name: 'أ', en_name: 'A' }, 5] });
const banners = json({ banner: [{ id: '9', img: 'b.png', url: 'u', en_img: 'e.png' }] });

/** The read, shortened to what each part came to. */
async function readWith(saved: Record<string, string>) {
  // Without the reset, a key saved by an earlier row, such as "banner", would still be there for a
  // row that expects it missing.
  resetStores();
  await savedValues(saved);
  const read = readCachedHome(await openPreferences());
  return {
    coupons: read.coupons?.map((c) => c.id),
    categories: read.categories?.map((c) => c.id),
    couponsReady: read.couponsReady,
    banners: read.banners?.length,
  };
}

describe('the home feed read back from its caches', () => {
  it.each<[string, Record<string, string>, object]>([
    [
      'everything cached, coupons kept up to their first bad element',
      { home_coupons: coupons, home_categories: categories, banner: banners },
      { coupons: ['1'], categories: ['4'], couponsReady: true, banners: 1 },
    ],
    [
      'no coupons: categories are not shown, banners are',
      { home_categories: categories, banner: banners },
      { coupons: undefined, categories: undefined, couponsReady: false, banners: 1 },
    ],
    [
      'coupons that are not JSON end the read',
      { home_coupons: '{', home_categories: categories, banner: banners },
      { coupons: undefined, categories: undefined, couponsReady: false, banners: undefined },
    ],
    [
      'coupons without categories are ready with none',
      { home_coupons: coupons },
      { coupons: ['1'], categories: [], couponsReady: true, banners: undefined },
    ],
    [
      'a damaged category cache keeps the coupons hidden and ends the read',
      { home_coupons: coupons, home_categories: damagedCategories, banner: banners },
      { coupons: ['1'], categories: ['4'], couponsReady: false, banners: undefined },
    ],
    [
      'banners that are not JSON are left out',
      { home_coupons: coupons, banner: 'x' },
      { coupons: ['1'], categories: [], couponsReady: true, banners: undefined },
    ],
  ])('%s', async (_case, saved, expected) => {
    await expect(readWith(saved)).resolves.toEqual(expected);
  });
});
