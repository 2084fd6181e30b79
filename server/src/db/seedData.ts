/*
 * Reads the eight JSON seed files of a folder into typed lists ready for the repository's
 * loadSeed. Each file passes through readEntries, which wraps every item in an Entry that knows
 * its place; loadSeedData then pulls the fields out by their snake_case names and returns them in
 * camelCase. Nothing is written here, and the first mistake throws a SeedError, so bad seed
 * content is caught before the database is touched.
 */
import fs from 'node:fs';
import path from 'node:path';
import type {
  BannerRecord,
  CategoryRecord,
  CountryRecord,
  CouponRecord,
  OfferRecord,
  PagesLang,
  PagesRecord,
  StoreRecord,
} from './records.ts';

// Seed rows are the stored columns of the records; the rest is derived when they are read.
export type SeedStore = Omit<StoreRecord, 'couponsCount'>;

/**
 * The omitted fields come from the joined store, the viewer's favorites and the copy counter, none
 * of which a seed file can state.
 */
export type SeedCoupon = Omit<
  CouponRecord,
  'logo' | 'storeArName' | 'storeEnName' | 'copyCount' | 'inFavorites'
>;

export type SeedOffer = Omit<OfferRecord, 'logo' | 'storeArName' | 'storeEnName'>;

export interface SeedNotification {
  id: number;
  arTitle: string;
  enTitle: string;
  routeType: string;
  payload: string;
  /**
   * Kept as the text found in the file; it is not checked to be a date.
   */
  createdAt: string;
}

export interface SeedData {
  countries: CountryRecord[];
  categories: CategoryRecord[];
  stores: SeedStore[];
  coupons: SeedCoupon[];
  banners: BannerRecord[];
  offers: SeedOffer[];
  pages: PagesRecord[];
  notifications: SeedNotification[];
}

/**
 * A class of its own lets a caller tell a mistake in the seed files from other failures with
 * instanceof.
 */
export class SeedError extends Error {}

type JsonObject = Record<string, unknown>;

/** Reads one member of a seed object, naming the file and entry when it is not what it should be. */
class Entry {
  constructor(
    private readonly where: string,
    private readonly object: JsonObject,
  ) {}

  /**
   * The fallback covers only a missing member. A null or a number is still an error, and an empty
   * string is accepted as a text.
   */
  text(name: string, fallback?: string): string {
    const value = this.object[name];
    if (value === undefined && fallback !== undefined) return fallback;
    if (typeof value !== 'string') throw new SeedError(`${this.where}: "${name}" must be a text`);
    return value;
  }

  /**
   * Accepts 1 and above. The text "3", 0, 1.5 and numbers too large to be held exactly are all
   * refused.
   */
  id(name: string): number {
    const value = this.object[name];
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
      throw new SeedError(`${this.where}: "${name}" must be a positive whole number`);
    }
    return value;
  }

  /**
   * Missing and null both mean no reference; any other value must pass the same check as a
   * required id, so 0 is an error and not a way to say none.
   */
  optionalId(name: string): number | null {
    return this.object[name] === undefined || this.object[name] === null ? null : this.id(name);
  }
}

/**
 * Turns one file into entries labelled with the file and the index from 0, so the third item of
 * stores.json reports itself as stores.json[2]. An empty list is valid and gives no entries.
 */
function readEntries(seedDir: string, file: string): Entry[] {
  const filePath = path.join(seedDir, file);
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(filePath, 'utf8'));
  } catch (error) {
    // A missing file and broken JSON both end here, so either one is reported under the file's
    // name.
    throw new SeedError(`${file}: ${(error as Error).message}`);
  }
  if (!Array.isArray(parsed)) throw new SeedError(`${file}: must hold a list`);
  return parsed.map((item: unknown, index) => {
    // Null and lists need their own checks because typeof calls both of them 'object'.
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new SeedError(`${file}[${index}]: must be an object`);
    }
    return new Entry(`${file}[${index}]`, item as JsonObject);
  });
}

/**
 * Comparing with the two literals narrows the text to PagesLang without a cast; a third language
 * needs a change here as well as in the type.
 */
function pagesLang(entry: Entry): PagesLang {
  const lang = entry.text('lang');
  if (lang !== 'ar' && lang !== 'en') throw new SeedError(`pages.json: unknown lang "${lang}"`);
  return lang;
}

/** Loads and checks the seed files; a mistake in them stops the start with its place named. */
export function loadSeedData(seedDir: string): SeedData {
  // The files are read one after another in the order written, so with several mistakes only the
  // first is reported. Unknown members are ignored, since only the named fields are picked. Status
  // falls back to '1' and a coupon's type to 'code' when the file leaves them out.
  return {
    countries: readEntries(seedDir, 'countries.json').map((e) => ({
      id: e.id('id'),
      arName: e.text('ar_name'),
      enName: e.text('en_name'),
      flag: e.text('flag'),
    })),
    categories: readEntries(seedDir, 'categories.json').map((e) => ({
      id: e.id('id'),
      arName: e.text('ar_name'),
      enName: e.text('en_name'),
      img: e.text('img'),
      icon: e.text('icon'),
    })),
    stores: readEntries(seedDir, 'stores.json').map((e) => ({
      id: e.id('id'),
      countryId: e.id('country_id'),
      arName: e.text('ar_name'),
      enName: e.text('en_name'),
      arDes: e.text('ar_des'),
      enDes: e.text('en_des'),
      logo: e.text('logo'),
      status: e.text('status', '1'),
    })),
    coupons: readEntries(seedDir, 'coupons.json').map((e) => ({
      id: e.id('id'),
      storeId: e.id('store_id'),
      categoryId: e.optionalId('category_id'),
      arName: e.text('ar_name'),
      enName: e.text('en_name'),
      arDes: e.text('ar_des'),
      enDes: e.text('en_des'),
      code: e.text('code'),
      url: e.text('url'),
      discount: e.text('discount'),
      type: e.text('type', 'code'),
      status: e.text('status', '1'),
      createdAt: e.text('created_at'),
    })),
    banners: readEntries(seedDir, 'banners.json').map((e) => ({
      id: e.id('id'),
      countryId: e.id('country_id'),
      img: e.text('img'),
      enImg: e.text('en_img'),
      url: e.text('url'),
    })),
    offers: readEntries(seedDir, 'offers.json').map((e) => ({
      id: e.id('id'),
      storeId: e.id('store_id'),
      arTitle: e.text('ar_title'),
      enTitle: e.text('en_title'),
      arDes: e.text('ar_des'),
      enDes: e.text('en_des'),
      img: e.text('img'),
      url: e.text('url'),
      status: e.text('status', '1'),
      createdAt: e.text('created_at'),
    })),
    pages: readEntries(seedDir, 'pages.json').map((e) => ({
      lang: pagesLang(e),
      about: e.text('about'),
      faq: e.text('faq'),
      terms: e.text('terms'),
    })),
    notifications: readEntries(seedDir, 'notifications.json').map((e) => ({
      id: e.id('id'),
      arTitle: e.text('ar_title'),
      enTitle: e.text('en_title'),
      routeType: e.text('route_type'),
      payload: e.text('payload'),
      createdAt: e.text('created_at'),
    })),
  };
}
