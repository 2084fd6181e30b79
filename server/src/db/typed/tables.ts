/*
 * Gives Kysely the row shape of each table, keyed by table name, so that column names and value
 * types in statements are checked at compile time. Nothing here creates a table or checks a stored
 * row, so these shapes must be kept in step with the real schema by hand. `Generated` makes a
 * column optional on insert while a select still yields the plain type; a column that admits null
 * may be left out of an insert too. Columns with neither mark must be supplied by each insert.
 */
import type { Generated } from 'kysely';
import type { NotificationEventKind, OfferRatingType, PagesLang } from '../records.ts';

// The stored tables as types, once for both engines: what a statement built over them reads
// and writes. Times are ISO texts; flags are 0 or 1; a key made by the database is Generated.

export interface Database {
  app_meta: { key: string; value: string };
  audit_log: {
    id: Generated<number>;
    at: string;
    /**
     * Can be null while the email beside it cannot, so a reader that needs a name for the operator
     * can rely on the email alone.
     */
    operator_id: number | null;
    operator_email: string;
    action: string;
    resource: string;
    record_id: string;
    before_json: string | null;
    after_json: string | null;
  };
  banners: {
    id: Generated<number>;
    country_id: number;
    img: string;
    en_img: string;
    url: string;
    /**
     * Not a key, yet `Generated`: an insert may omit it and leave the value to the database, and a
     * select still gives a number.
     */
    position: Generated<number>;
    starts_at: string | null;
    ends_at: string | null;
  };
  categories: {
    id: Generated<number>;
    ar_name: string;
    en_name: string;
    img: string;
    icon: string;
    position: Generated<number>;
    search_names: string | null;
  };
  change_counters: { topic: string; generation: Generated<number> };
  contact_issues: {
    id: Generated<number>;
    username: string;
    email: string;
    issue: string;
    created_at: string;
    /**
     * A number and not a boolean, so it has to be compared with 0 or 1; the type itself would let
     * other numbers through.
     */
    handled: Generated<number>;
  };
  countries: {
    id: Generated<number>;
    ar_name: string;
    en_name: string;
    flag: string;
    position: Generated<number>;
  };
  coupon_copies: {
    id: Generated<number>;
    coupon_id: number;
    user_id: number | null;
    anonymous: number;
    created_at: string;
  };
  coupons: {
    id: Generated<number>;
    store_id: number;
    category_id: number | null;
    ar_name: string;
    en_name: string;
    ar_des: string;
    en_des: string;
    code: string;
    url: string;
    discount: string;
    type: string;
    status: Generated<string>;
    created_at: string;
    /** Kept by the database from the coupon's store. */
    country_id: Generated<number | null>;
    copy_count: Generated<number>;
    /**
     * Both marks apply here: an insert may omit the column, and a reader must still handle null.
     */
    search_names: Generated<string | null>;
    search_des: Generated<string | null>;
    starts_at: string | null;
    ends_at: string | null;
  };
  /**
   * No generated id: an insert supplies all three columns, the time included.
   */
  favorites: { user_id: number; coupon_id: number; created_at: string };
  kept_counts: { window_ms: number; window_no: number; key: string; count: number };
  /**
   * Has the same shape as `kept_counts`, so the compiler will not notice a row meant for one being
   * written to the other.
   */
  limit_counts: { window_ms: number; window_no: number; key: string; count: number };
  notification_events: {
    id: Generated<number>;
    notification_id: number;
    kind: NotificationEventKind;
    created_at: string;
  };
  notifications: {
    id: Generated<number>;
    ar_title: string;
    en_title: string;
    route_type: string;
    payload: string;
    created_at: string;
    body: Generated<string>;
    lang: Generated<string>;
    topic: Generated<string>;
    state: Generated<string>;
    send_at: string | null;
    sent_at: string | null;
    claimed_until: string | null;
    message_name: string | null;
    error: string | null;
  };
  offer_favorites: { user_id: number; offer_id: number; created_at: string };
  offer_ratings: {
    id: Generated<number>;
    offer_id: number;
    user_id: number | null;
    type: OfferRatingType;
    created_at: string;
  };
  offers: {
    id: Generated<number>;
    store_id: number;
    ar_title: string;
    en_title: string;
    ar_des: string;
    en_des: string;
    img: string;
    url: string;
    status: Generated<string>;
    created_at: string;
    starts_at: string | null;
    ends_at: string | null;
  };
  operator_sessions: {
    token_hash: string;
    operator_id: number;
    created_at: string;
    last_used_at: string;
  };
  operators: {
    id: Generated<number>;
    email: string;
    password_hash: string;
    role: string;
    created_at: string;
  };
  pages: { lang: PagesLang; about: string; faq: string; terms: string };
  push_attempts: {
    id: Generated<number>;
    notification_id: number;
    attempt: number;
    status: number;
    answer: string;
    at: string;
  };
  schema_migrations: { version: number; name: string; applied_at: string };
  search_words: { key: string; word: string };
  sessions: {
    token_hash: string;
    user_id: number;
    created_at: string;
    /**
     * Nullable here but not in `operator_sessions`, so code shared by both kinds of session has to
     * handle null.
     */
    last_used_at: string | null;
  };
  store_visits: { id: Generated<number>; store_id: number; created_at: string };
  stores: {
    id: Generated<number>;
    country_id: number;
    ar_name: string;
    en_name: string;
    ar_des: string;
    en_des: string;
    logo: string;
    status: Generated<string>;
    position: Generated<number>;
    coupon_count: Generated<number>;
    search_names: Generated<string | null>;
  };
  users: {
    id: Generated<number>;
    name: string;
    email: string | null;
    phone: Generated<string>;
    /**
     * Null is a legal value, so a password check must deal with an account that has no hash before
     * comparing.
     */
    password_hash: string | null;
    country_id: number | null;
    lang: Generated<string>;
    google_id: string | null;
    apple_id: string | null;
    fb_token: string | null;
    created_at: string;
    last_login_at: string | null;
    fb_token_updated_at: string | null;
  };
}

/**
 * Derived from the keys, so a table added to or removed from `Database` changes this union without
 * a second edit.
 */
export type TableName = keyof Database;
