/*
 * Defines which columns stores, coupons, offers and users are read with, and turns such rows into
 * camel case records. A caller adds its own conditions and order to a select, runs it, and maps
 * each row with the matching function. Coupons have two forms of the same select, a built one and
 * a text one, so a column changed in one has to change in the other and in CouponRow. Nothing here
 * touches the database or keeps state.
 */
import { type Selectable, sql } from 'kysely';
import type { CouponRecord, OfferRecord, StoreRecord, UserRecord } from '../records.ts';
import { param, type QueryBuilder } from '../typed/compiler.ts';
import type { Database } from '../typed/tables.ts';

// The rows the shared queries read, and how each becomes the record the repository hands out.

/** A table's row as a statement reads it (generated columns as their stored values). */
type Stored<T extends keyof Database> = Selectable<Database[T]>;

/**
 * Picking from the table type makes a changed column type show up here at compile time; only the
 * renamed count is declared by hand.
 */
export type StoreRow = Pick<
  Stored<'stores'>,
  'id' | 'country_id' | 'ar_name' | 'en_name' | 'ar_des' | 'en_des' | 'logo' | 'status'
> & { coupons_count: number };

/**
 * The picked columns are the coupon's own; those added below come from the joined store and
 * favourite.
 */
export type CouponRow = Pick<
  Stored<'coupons'>,
  | 'id'
  | 'store_id'
  | 'category_id'
  | 'ar_name'
  | 'en_name'
  | 'ar_des'
  | 'en_des'
  | 'code'
  | 'url'
  | 'discount'
  | 'type'
  | 'status'
  | 'created_at'
  | 'copy_count'
> & {
  logo: string;
  store_ar_name: string;
  store_en_name: string;
  /**
   * 1 when the viewer has the coupon as a favourite, otherwise 0, also for a guest.
   */
  in_fav: number;
};

/**
 * Written out by hand rather than picked from the tables, so a changed column type must be carried
 * over here. The logo and store names belong to the offer's store.
 */
export interface OfferRow {
  id: number;
  store_id: number;
  ar_title: string;
  en_title: string;
  ar_des: string;
  en_des: string;
  img: string;
  url: string;
  logo: string;
  store_ar_name: string;
  store_en_name: string;
  status: string;
  created_at: string;
}

/**
 * The null fields can be absent for an account: a user may be stored without a password hash, for
 * one. Code that reads them has to handle null.
 */
export interface UserRow {
  id: number;
  name: string;
  email: string | null;
  phone: string;
  password_hash: string | null;
  country_id: number | null;
  lang: string;
  google_id: string | null;
  apple_id: string | null;
  fb_token: string | null;
  created_at: string;
  last_login_at: string | null;
  fb_token_updated_at: string | null;
}

/**
 * The count is read from the store's own coupon_count column, so listing stores does not touch the
 * coupons table.
 */
export const storeRows = (db: QueryBuilder) =>
  db
    .selectFrom('stores as s')
    .select([
      's.id',
      's.country_id',
      's.ar_name',
      's.en_name',
      's.ar_des',
      's.en_des',
      's.logo',
      's.status',
      's.coupon_count as coupons_count',
    ]);

/** Every coupon row names the viewer's id (null for a guest) as @viewerId. */
export const couponRows = (db: QueryBuilder) =>
  db
    .selectFrom('coupons as c')
    .innerJoin('stores as s', 's.id', 'c.store_id')
    .leftJoin('favorites as f', (join) =>
      join.onRef('f.coupon_id', '=', 'c.id').on('f.user_id', '=', param('viewerId')),
    )
    .select([
      'c.id',
      'c.store_id',
      'c.category_id',
      'c.ar_name',
      'c.en_name',
      'c.ar_des',
      'c.en_des',
      'c.code',
      'c.url',
      'c.discount',
      'c.type',
      'c.status',
      'c.created_at',
      's.logo',
      's.ar_name as store_ar_name',
      's.en_name as store_en_name',
      'c.copy_count',
      sql<number>`CASE WHEN f.user_id IS NULL THEN 0 ELSE 1 END`.as('in_fav'),
    ]);

// The search builds its own statements on this text, with more columns and joins; it reads the
// same columns as couponRows (rows.test.ts holds the two alike).
/** The coupon rows of the lists, with more columns and joins for a caller that needs them. */
export const couponSelect = (moreColumns = '', moreJoins = '') => `
  SELECT c.id, c.store_id, c.category_id, c.ar_name, c.en_name, c.ar_des, c.en_des, c.code,
    c.url, c.discount, c.type, c.status, c.created_at, s.logo,
    s.ar_name AS store_ar_name, s.en_name AS store_en_name,
    c.copy_count,
    CASE WHEN f.user_id IS NULL THEN 0 ELSE 1 END AS in_fav${moreColumns}
  FROM coupons c
  JOIN stores s ON s.id = c.store_id
  LEFT JOIN favorites f ON f.coupon_id = c.id AND f.user_id = @viewerId${moreJoins}`;

/**
 * The inner join leaves out an offer whose store row does not exist. It does not look at the
 * status of either, so a caller that wants only some statuses must add that condition.
 */
export const offerRows = (db: QueryBuilder) =>
  db
    .selectFrom('offers as o')
    .innerJoin('stores as s', 's.id', 'o.store_id')
    .select([
      'o.id',
      'o.store_id',
      'o.ar_title',
      'o.en_title',
      'o.ar_des',
      'o.en_des',
      'o.img',
      'o.url',
      's.logo',
      's.ar_name as store_ar_name',
      's.en_name as store_en_name',
      'o.status',
      'o.created_at',
    ]);

/**
 * Selects the password hash and the fb_token as well, so a row or its record is not fit to be sent
 * to a client whole.
 */
export const userRows = (db: QueryBuilder) =>
  db
    .selectFrom('users as u')
    .select([
      'u.id',
      'u.name',
      'u.email',
      'u.phone',
      'u.password_hash',
      'u.country_id',
      'u.lang',
      'u.google_id',
      'u.apple_id',
      'u.fb_token',
      'u.created_at',
      'u.last_login_at',
      'u.fb_token_updated_at',
    ]);

/**
 * Number makes the count the same type whether the driver reads it as 12 or '12'.
 */
export function toStore(row: StoreRow): StoreRecord {
  return {
    id: row.id,
    countryId: row.country_id,
    arName: row.ar_name,
    enName: row.en_name,
    arDes: row.ar_des,
    enDes: row.en_des,
    logo: row.logo,
    status: row.status,
    couponsCount: Number(row.coupons_count),
  };
}

/**
 * The flag becomes a boolean by way of Number, so both 1 and '1' give true and 0 gives false. The
 * search uses this mapping too, on rows read through couponSelect.
 */
export function toCoupon(row: CouponRow): CouponRecord {
  return {
    id: row.id,
    storeId: row.store_id,
    categoryId: row.category_id,
    arName: row.ar_name,
    enName: row.en_name,
    arDes: row.ar_des,
    enDes: row.en_des,
    code: row.code,
    url: row.url,
    discount: row.discount,
    type: row.type,
    status: row.status,
    createdAt: row.created_at,
    logo: row.logo,
    storeArName: row.store_ar_name,
    storeEnName: row.store_en_name,
    copyCount: Number(row.copy_count),
    inFavorites: Number(row.in_fav) === 1,
  };
}

/**
 * Values pass through unchanged; only the names differ, with store_ar_name becoming storeArName.
 */
export function toOffer(row: OfferRow): OfferRecord {
  return {
    id: row.id,
    storeId: row.store_id,
    arTitle: row.ar_title,
    enTitle: row.en_title,
    arDes: row.ar_des,
    enDes: row.en_des,
    img: row.img,
    url: row.url,
    logo: row.logo,
    storeArName: row.store_ar_name,
    storeEnName: row.store_en_name,
    status: row.status,
    createdAt: row.created_at,
  };
}

/**
 * Nulls are kept as null rather than turned into empty texts, so a caller can still tell a missing
 * email or password hash from an empty one.
 */
export function toUser(row: UserRow): UserRecord {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    phone: row.phone,
    passwordHash: row.password_hash,
    countryId: row.country_id,
    lang: row.lang,
    googleId: row.google_id,
    appleId: row.apple_id,
    fbToken: row.fb_token,
    createdAt: row.created_at,
    lastLoginAt: row.last_login_at,
    fbTokenUpdatedAt: row.fb_token_updated_at,
  };
}
