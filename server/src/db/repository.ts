import type Database from 'better-sqlite3';
import { openDatabase } from './database.ts';
import type {
  BannerRecord,
  CategoryRecord,
  ContactIssueRecord,
  CopyRecord,
  CountryRecord,
  CouponRecord,
  NewUser,
  NotificationEventKind,
  NotificationEventRecord,
  OfferRatingRecord,
  OfferRatingType,
  OfferRecord,
  PagesLang,
  PagesRecord,
  ProfileChange,
  SocialIdentityRef,
  SocialProvider,
  StoreRecord,
  StoreVisitRecord,
  UserRecord,
} from './records.ts';
import type { SeedData } from './seedData.ts';

// The only module that speaks SQL. Every statement is plain SQL with bound parameters, and
// every method is asynchronous, so an engine with an asynchronous driver can take SQLite's place
// behind the same interface.

export interface CouponQuery {
  /** The user whose favourites decide "in favourites"; none for a guest. */
  viewerId?: number;
  limit: number;
}

export type ChangeTopic = 'countries' | 'categories' | 'stores' | 'coupons' | 'banners' | 'copies';
export type ChangeCounters = Record<ChangeTopic, number>;

export interface RepositoryOptions {
  /** How many of a country's newest coupons a search text under three characters looks at. */
  shortTextScan: number;
}

const DEFAULT_OPTIONS: RepositoryOptions = { shortTextScan: 10_000 };

export type CreateUserResult =
  { ok: true; user: UserRecord } | { ok: false; reason: 'email used' | 'identity used' };

export interface SessionWithUser {
  user: UserRecord;
  createdAt: string;
  lastUsedAt: string;
}

export type ProfileUpdateResult = 'updated' | 'email used' | 'no such user';

export interface Repository {
  // Content
  listCountries(): Promise<CountryRecord[]>;
  findCountry(id: number): Promise<CountryRecord | undefined>;
  listCategories(): Promise<CategoryRecord[]>;
  listStores(countryId?: number): Promise<StoreRecord[]>;
  findStore(id: number): Promise<StoreRecord | undefined>;
  listBanners(countryId: number): Promise<BannerRecord[]>;
  newestCouponId(): Promise<number | undefined>;
  /** Coupons of a country with an id of at most `maxId` (all when undefined), newest first. */
  listCouponsByCountry(
    countryId: number,
    maxId: number | undefined,
    query: CouponQuery,
  ): Promise<CouponRecord[]>;
  listCouponsByStore(
    storeId: number,
    maxId: number | undefined,
    query: CouponQuery,
  ): Promise<CouponRecord[]>;
  listCouponsByCategory(
    categoryId: number,
    countryId: number,
    query: CouponQuery,
  ): Promise<CouponRecord[]>;
  /** Coupons of the country whose names or descriptions (or store names) contain `text`. */
  searchCoupons(text: string, countryId: number, query: CouponQuery): Promise<CouponRecord[]>;
  findCoupon(id: number, viewerId?: number): Promise<CouponRecord | undefined>;
  listOffers(countryId: number): Promise<OfferRecord[]>;
  findOffer(id: number): Promise<OfferRecord | undefined>;
  findPages(lang: PagesLang): Promise<PagesRecord | undefined>;
  notificationExists(id: number): Promise<boolean>;
  /** How often each kind of content has changed, by any writer to the database. */
  changeCounters(): Promise<ChangeCounters>;

  // Accounts
  createUser(user: NewUser): Promise<CreateUserResult>;
  findUserById(id: number): Promise<UserRecord | undefined>;
  findUserByEmail(email: string): Promise<UserRecord | undefined>;
  findUserBySocialId(provider: SocialProvider, socialId: string): Promise<UserRecord | undefined>;
  /** The session kept under a token's digest, with its user. */
  findSession(tokenHash: string): Promise<SessionWithUser | undefined>;
  createSession(userId: number, tokenHash: string): Promise<void>;
  /** Records that the session was used at `at`. */
  touchSession(tokenHash: string, at: string): Promise<void>;
  endSession(tokenHash: string): Promise<void>;
  /** Ends every session of the user but the one given (after a password change). */
  endOtherSessions(userId: number, keptTokenHash: string): Promise<void>;
  /**
   * Ends the user's sessions that began before `startedBefore` or were last used before
   * `usedBefore`, then all but the `keep` newest.
   */
  pruneSessions(
    userId: number,
    limits: { startedBefore: string; usedBefore: string; keep: number },
  ): Promise<void>;
  /** Every account that has an e-mail, for rewriting addresses in a newer form. */
  listUserEmails(): Promise<{ id: number; email: string }[]>;
  /** False when another account holds that address already. */
  setUserEmail(userId: number, email: string): Promise<boolean>;
  /**
   * Hands an account to the provider identity that proved its address: the identity is linked,
   * the password goes and every session ends, so whoever claimed the address first keeps no way in.
   */
  handAccountToIdentity(userId: number, social: SocialIdentityRef): Promise<UserRecord | undefined>;
  readMeta(key: string): Promise<string | undefined>;
  writeMeta(key: string, value: string): Promise<void>;
  recordSignIn(userId: number): Promise<void>;
  updateFirebaseToken(userId: number, fbToken: string): Promise<void>;
  updateUserCountry(userId: number, countryId: number): Promise<void>;
  updateProfile(userId: number, change: ProfileChange): Promise<ProfileUpdateResult>;
  /** Removes the account with its sessions and favourites; its copies and ratings stay, unowned. */
  deleteUser(userId: number): Promise<void>;

  // Activity
  addFavorite(userId: number, couponId: number): Promise<void>;
  removeFavorite(userId: number, couponId: number): Promise<void>;
  listFavoriteCoupons(userId: number): Promise<CouponRecord[]>;
  addOfferFavorite(userId: number, offerId: number): Promise<void>;
  removeOfferFavorite(userId: number, offerId: number): Promise<void>;
  listOfferFavoriteIds(userId: number): Promise<number[]>;
  recordOfferRating(offerId: number, userId: number | null, type: OfferRatingType): Promise<void>;
  listOfferRatings(): Promise<OfferRatingRecord[]>;
  recordCopy(couponId: number, userId: number | null): Promise<void>;
  listCopies(): Promise<CopyRecord[]>;
  recordStoreVisit(storeId: number): Promise<void>;
  listStoreVisits(): Promise<StoreVisitRecord[]>;
  addContactIssue(issue: Omit<ContactIssueRecord, 'id' | 'createdAt'>): Promise<void>;
  listContactIssues(): Promise<ContactIssueRecord[]>;
  recordNotificationEvent(notificationId: number, kind: NotificationEventKind): Promise<void>;
  listNotificationEvents(): Promise<NotificationEventRecord[]>;

  // Seeding
  isSeeded(): Promise<boolean>;
  /** Loads the seed and the demo account in one transaction and marks the database seeded. */
  loadSeed(data: SeedData, demoUser: NewUser): Promise<void>;

  close(): Promise<void>;
}

type SqlValue = string | number | null;

interface StoreRow {
  id: number;
  country_id: number;
  ar_name: string;
  en_name: string;
  ar_des: string;
  en_des: string;
  logo: string;
  status: string;
  coupons_count: number;
}

interface CouponRow {
  id: number;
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
  status: string;
  created_at: string;
  logo: string;
  store_ar_name: string;
  store_en_name: string;
  copy_count: number;
  in_fav: number;
}

interface OfferRow {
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

interface UserRow {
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

const STORE_SELECT = `
  SELECT s.id, s.country_id, s.ar_name, s.en_name, s.ar_des, s.en_des, s.logo, s.status,
    s.coupon_count AS coupons_count
  FROM stores s`;

// The first parameter of every coupon query is the viewer's id (null for a guest).
const COUPON_SELECT = `
  SELECT c.id, c.store_id, c.category_id, c.ar_name, c.en_name, c.ar_des, c.en_des, c.code,
    c.url, c.discount, c.type, c.status, c.created_at, s.logo,
    s.ar_name AS store_ar_name, s.en_name AS store_en_name,
    (SELECT COUNT(*) FROM coupon_copies cc WHERE cc.coupon_id = c.id) AS copy_count,
    CASE WHEN f.user_id IS NULL THEN 0 ELSE 1 END AS in_fav
  FROM coupons c
  JOIN stores s ON s.id = c.store_id
  LEFT JOIN favorites f ON f.coupon_id = c.id AND f.user_id = ?`;

const OFFER_SELECT = `
  SELECT o.id, o.store_id, o.ar_title, o.en_title, o.ar_des, o.en_des, o.img, o.url, s.logo,
    s.ar_name AS store_ar_name, s.en_name AS store_en_name, o.status, o.created_at
  FROM offers o
  JOIN stores s ON s.id = o.store_id`;

const USER_SELECT = `
  SELECT u.id, u.name, u.email, u.phone, u.password_hash, u.country_id, u.lang, u.google_id,
    u.apple_id, u.fb_token, u.created_at, u.last_login_at, u.fb_token_updated_at
  FROM users u`;

const SOCIAL_COLUMN: Record<SocialProvider, 'google_id' | 'apple_id'> = {
  google: 'google_id',
  apple: 'apple_id',
};

// Search matches a substring of any of these, ignoring the case of ASCII letters only: SQLite's
// LIKE folds ASCII and nothing else, as its LOWER does, so no LOWER is needed around it.
const COUPON_TEXT_COLUMNS = ['c.ar_name', 'c.en_name', 'c.ar_des', 'c.en_des'];
const STORE_NAME_COLUMNS = ['s.ar_name', 's.en_name'];
const likeAny = (columns: string[]) =>
  columns.map((column) => `${column} LIKE ? ESCAPE '\\'`).join(' OR ');
const COUPON_TEXT_MATCH = likeAny(COUPON_TEXT_COLUMNS);
const STORE_NAME_MATCH = likeAny(STORE_NAME_COLUMNS);
/** The trigram index answers texts of at least this many characters. */
const TRIGRAM = 3;

/** Ids of two newest-first lists, merged without repeats, newest first, at most `limit`. */
function newestFirst(one: number[], other: number[], limit: number): number[] {
  return [...new Set([...one, ...other])].sort((a, b) => b - a).slice(0, limit);
}

/** Makes `%`, `_` and the escape character itself match literally inside a LIKE pattern. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (char) => `\\${char}`);
}

function toStore(row: StoreRow): StoreRecord {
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

function toCoupon(row: CouponRow): CouponRecord {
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

function toOffer(row: OfferRow): OfferRecord {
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

function toUser(row: UserRow): UserRecord {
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

function uniqueViolation(error: unknown): string | undefined {
  if (error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE') {
    return error.message;
  }
  return undefined;
}

export class SqliteRepository implements Repository {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => string = () => new Date().toISOString(),
    private readonly options: RepositoryOptions = DEFAULT_OPTIONS,
  ) {}

  static open(dbPath: string, now?: () => string): SqliteRepository {
    return new SqliteRepository(openDatabase(dbPath), now);
  }

  private statement(sql: string): Database.Statement {
    let prepared = this.statements.get(sql);
    if (prepared === undefined) {
      prepared = this.db.prepare(sql);
      this.statements.set(sql, prepared);
    }
    return prepared;
  }

  private all<Row>(sql: string, ...params: SqlValue[]): Row[] {
    return this.statement(sql).all(...params) as Row[];
  }

  private get<Row>(sql: string, ...params: SqlValue[]): Row | undefined {
    return this.statement(sql).get(...params) as Row | undefined;
  }

  private run(sql: string, ...params: SqlValue[]): Database.RunResult {
    return this.statement(sql).run(...params);
  }

  // Content

  async listCountries(): Promise<CountryRecord[]> {
    return this.all<CountryRecord>(
      `SELECT id, ar_name AS "arName", en_name AS "enName", flag
       FROM countries ORDER BY position, id`,
    );
  }

  async findCountry(id: number): Promise<CountryRecord | undefined> {
    return this.get<CountryRecord>(
      `SELECT id, ar_name AS "arName", en_name AS "enName", flag FROM countries WHERE id = ?`,
      id,
    );
  }

  async listCategories(): Promise<CategoryRecord[]> {
    return this.all<CategoryRecord>(
      `SELECT id, ar_name AS "arName", en_name AS "enName", img, icon
       FROM categories ORDER BY position, id`,
    );
  }

  async listStores(countryId?: number): Promise<StoreRecord[]> {
    const rows =
      countryId === undefined
        ? this.all<StoreRow>(`${STORE_SELECT} ORDER BY s.country_id, s.position, s.id`)
        : this.all<StoreRow>(
            `${STORE_SELECT} WHERE s.country_id = ? ORDER BY s.position, s.id`,
            countryId,
          );
    return rows.map(toStore);
  }

  async findStore(id: number): Promise<StoreRecord | undefined> {
    const row = this.get<StoreRow>(`${STORE_SELECT} WHERE s.id = ?`, id);
    return row && toStore(row);
  }

  async listBanners(countryId: number): Promise<BannerRecord[]> {
    return this.all<BannerRecord>(
      `SELECT id, country_id AS "countryId", img, en_img AS "enImg", url
       FROM banners WHERE country_id = ? ORDER BY position, id`,
      countryId,
    );
  }

  async newestCouponId(): Promise<number | undefined> {
    const row = this.get<{ newest: number | null }>('SELECT MAX(id) AS newest FROM coupons');
    return row?.newest ?? undefined;
  }

  async listCouponsByCountry(
    countryId: number,
    maxId: number | undefined,
    query: CouponQuery,
  ): Promise<CouponRecord[]> {
    return this.all<CouponRow>(
      `${COUPON_SELECT} WHERE c.country_id = ? AND c.id <= ? ORDER BY c.id DESC LIMIT ?`,
      query.viewerId ?? null,
      countryId,
      maxId ?? Number.MAX_SAFE_INTEGER,
      query.limit,
    ).map(toCoupon);
  }

  async listCouponsByStore(
    storeId: number,
    maxId: number | undefined,
    query: CouponQuery,
  ): Promise<CouponRecord[]> {
    return this.all<CouponRow>(
      `${COUPON_SELECT} WHERE c.store_id = ? AND c.id <= ? ORDER BY c.id DESC LIMIT ?`,
      query.viewerId ?? null,
      storeId,
      maxId ?? Number.MAX_SAFE_INTEGER,
      query.limit,
    ).map(toCoupon);
  }

  async listCouponsByCategory(
    categoryId: number,
    countryId: number,
    query: CouponQuery,
  ): Promise<CouponRecord[]> {
    return this.all<CouponRow>(
      `${COUPON_SELECT} WHERE c.category_id = ? AND c.country_id = ? ORDER BY c.id DESC LIMIT ?`,
      query.viewerId ?? null,
      categoryId,
      countryId,
      query.limit,
    ).map(toCoupon);
  }

  async searchCoupons(
    text: string,
    countryId: number,
    query: CouponQuery,
  ): Promise<CouponRecord[]> {
    const pattern = `%${escapeLike(text)}%`;
    const ids =
      [...text].length < TRIGRAM
        ? this.searchByScan(pattern, countryId, query.limit)
        : this.searchByIndex(text, pattern, countryId, query.limit);
    if (ids.length === 0) return [];
    return this.all<CouponRow>(
      `${COUPON_SELECT} WHERE c.id IN (SELECT value FROM json_each(?)) ORDER BY c.id DESC`,
      query.viewerId ?? null,
      JSON.stringify(ids),
    ).map(toCoupon);
  }

  /**
   * Texts shorter than a trigram: the country's coupons newest first until enough match, among
   * its newest `shortTextScan` coupons only, so that a rare one- or two-letter text costs a
   * bounded walk instead of the whole country. Common short texts end the walk early anyway.
   */
  private searchByScan(pattern: string, countryId: number, limit: number): number[] {
    const window = this.get<{ id: number }>(
      'SELECT id FROM coupons WHERE country_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?',
      countryId,
      this.options.shortTextScan - 1,
    );
    const fromId = window?.id ?? 0;
    const byText = this.all<{ id: number }>(
      `SELECT c.id FROM coupons c
       WHERE c.country_id = ? AND c.id >= ? AND (${COUPON_TEXT_MATCH})
       ORDER BY c.id DESC LIMIT ?`,
      countryId,
      fromId,
      ...COUPON_TEXT_COLUMNS.map(() => pattern),
      limit,
    ).map((row) => row.id);
    return newestFirst(byText, this.byStoreName(pattern, countryId, limit, fromId), limit);
  }

  /**
   * The trigram index finds candidates (its case folding is wider than LIKE's, so every LIKE
   * match is among them) and the LIKE test keeps exactly the ones a scan would keep.
   */
  private searchByIndex(text: string, pattern: string, countryId: number, limit: number): number[] {
    const byText = this.all<{ id: number }>(
      `SELECT c.id FROM coupon_texts t JOIN coupons c ON c.id = t.rowid
       WHERE coupon_texts MATCH ? AND c.country_id = ? AND (${COUPON_TEXT_MATCH})
       ORDER BY t.rowid DESC LIMIT ?`,
      `"${text.replace(/"/g, '""')}"`,
      countryId,
      ...COUPON_TEXT_COLUMNS.map(() => pattern),
      limit,
    ).map((row) => row.id);
    return newestFirst(byText, this.byStoreName(pattern, countryId, limit, 0), limit);
  }

  /** The newest coupons (from `fromId` on) of the country's stores whose names match. */
  private byStoreName(pattern: string, countryId: number, limit: number, fromId: number) {
    const stores = this.all<{ id: number }>(
      `SELECT s.id FROM stores s WHERE s.country_id = ? AND (${STORE_NAME_MATCH})`,
      countryId,
      ...STORE_NAME_COLUMNS.map(() => pattern),
    );
    return stores.flatMap((store) =>
      this.all<{ id: number }>(
        'SELECT id FROM coupons WHERE store_id = ? AND id >= ? ORDER BY id DESC LIMIT ?',
        store.id,
        fromId,
        limit,
      ).map((row) => row.id),
    );
  }

  async findCoupon(id: number, viewerId?: number): Promise<CouponRecord | undefined> {
    const row = this.get<CouponRow>(`${COUPON_SELECT} WHERE c.id = ?`, viewerId ?? null, id);
    return row && toCoupon(row);
  }

  async listOffers(countryId: number): Promise<OfferRecord[]> {
    return this.all<OfferRow>(
      `${OFFER_SELECT} WHERE s.country_id = ? ORDER BY o.id DESC`,
      countryId,
    ).map(toOffer);
  }

  async findOffer(id: number): Promise<OfferRecord | undefined> {
    const row = this.get<OfferRow>(`${OFFER_SELECT} WHERE o.id = ?`, id);
    return row && toOffer(row);
  }

  async findPages(lang: PagesLang): Promise<PagesRecord | undefined> {
    return this.get<PagesRecord>('SELECT lang, about, faq, terms FROM pages WHERE lang = ?', lang);
  }

  async notificationExists(id: number): Promise<boolean> {
    return this.get('SELECT id FROM notifications WHERE id = ?', id) !== undefined;
  }

  async changeCounters(): Promise<ChangeCounters> {
    const counters = {} as ChangeCounters;
    for (const row of this.all<{ topic: ChangeTopic; generation: number }>(
      'SELECT topic, generation FROM change_counters',
    )) {
      counters[row.topic] = row.generation;
    }
    return counters;
  }

  // Accounts

  async createUser(user: NewUser): Promise<CreateUserResult> {
    const googleId = user.social?.provider === 'google' ? user.social.id : null;
    const appleId = user.social?.provider === 'apple' ? user.social.id : null;
    try {
      const result = this.run(
        `INSERT INTO users (name, email, phone, password_hash, country_id, lang, google_id,
           apple_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        user.name,
        user.email,
        user.phone,
        user.passwordHash,
        user.countryId,
        user.lang,
        googleId,
        appleId,
        this.now(),
      );
      const created = await this.findUserById(Number(result.lastInsertRowid));
      if (created === undefined) throw new Error('the new account could not be read back');
      return { ok: true, user: created };
    } catch (error) {
      const violation = uniqueViolation(error);
      if (violation === undefined) throw error;
      return {
        ok: false,
        reason: violation.includes('users.email') ? 'email used' : 'identity used',
      };
    }
  }

  async findUserById(id: number): Promise<UserRecord | undefined> {
    const row = this.get<UserRow>(`${USER_SELECT} WHERE u.id = ?`, id);
    return row && toUser(row);
  }

  async findUserByEmail(email: string): Promise<UserRecord | undefined> {
    const row = this.get<UserRow>(`${USER_SELECT} WHERE u.email = ?`, email);
    return row && toUser(row);
  }

  async findUserBySocialId(
    provider: SocialProvider,
    socialId: string,
  ): Promise<UserRecord | undefined> {
    const row = this.get<UserRow>(
      `${USER_SELECT} WHERE u.${SOCIAL_COLUMN[provider]} = ?`,
      socialId,
    );
    return row && toUser(row);
  }

  async findSession(tokenHash: string): Promise<SessionWithUser | undefined> {
    const row = this.get<UserRow & { session_created_at: string; session_used_at: string }>(
      `SELECT u.id, u.name, u.email, u.phone, u.password_hash, u.country_id, u.lang, u.google_id,
         u.apple_id, u.fb_token, u.created_at, u.last_login_at, u.fb_token_updated_at,
         se.created_at AS session_created_at,
         COALESCE(se.last_used_at, se.created_at) AS session_used_at
       FROM sessions se JOIN users u ON u.id = se.user_id WHERE se.token_hash = ?`,
      tokenHash,
    );
    return (
      row && {
        user: toUser(row),
        createdAt: row.session_created_at,
        lastUsedAt: row.session_used_at,
      }
    );
  }

  async createSession(userId: number, tokenHash: string): Promise<void> {
    const now = this.now();
    this.run(
      'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
      tokenHash,
      userId,
      now,
      now,
    );
  }

  async touchSession(tokenHash: string, at: string): Promise<void> {
    this.run('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?', at, tokenHash);
  }

  async endSession(tokenHash: string): Promise<void> {
    this.run('DELETE FROM sessions WHERE token_hash = ?', tokenHash);
  }

  async pruneSessions(
    userId: number,
    limits: { startedBefore: string; usedBefore: string; keep: number },
  ): Promise<void> {
    this.db.transaction(() => {
      this.run(
        `DELETE FROM sessions WHERE user_id = ?
           AND (created_at < ? OR COALESCE(last_used_at, created_at) < ?)`,
        userId,
        limits.startedBefore,
        limits.usedBefore,
      );
      // Insertion order breaks ties between sessions started in the same millisecond.
      this.run(
        `DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN (
           SELECT token_hash FROM sessions WHERE user_id = ?
           ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        userId,
        userId,
        limits.keep,
      );
    })();
  }

  async listUserEmails(): Promise<{ id: number; email: string }[]> {
    return this.all<{ id: number; email: string }>(
      'SELECT id, email FROM users WHERE email IS NOT NULL ORDER BY id',
    );
  }

  async setUserEmail(userId: number, email: string): Promise<boolean> {
    try {
      this.run('UPDATE users SET email = ? WHERE id = ?', email, userId);
      return true;
    } catch (error) {
      if (uniqueViolation(error) !== undefined) return false;
      throw error;
    }
  }

  async handAccountToIdentity(
    userId: number,
    social: SocialIdentityRef,
  ): Promise<UserRecord | undefined> {
    const column = social.provider === 'google' ? 'google_id' : 'apple_id';
    this.db.transaction(() => {
      this.run(
        `UPDATE users SET ${column} = ?, password_hash = NULL WHERE id = ?`,
        social.id,
        userId,
      );
      this.run('DELETE FROM sessions WHERE user_id = ?', userId);
    })();
    return this.findUserById(userId);
  }

  async readMeta(key: string): Promise<string | undefined> {
    return this.get<{ value: string }>('SELECT value FROM app_meta WHERE key = ?', key)?.value;
  }

  async writeMeta(key: string, value: string): Promise<void> {
    this.run(
      `INSERT INTO app_meta (key, value) VALUES (?, ?)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
      key,
      value,
    );
  }

  async endOtherSessions(userId: number, keptTokenHash: string): Promise<void> {
    this.run('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?', userId, keptTokenHash);
  }

  async recordSignIn(userId: number): Promise<void> {
    this.run('UPDATE users SET last_login_at = ? WHERE id = ?', this.now(), userId);
  }

  async updateFirebaseToken(userId: number, fbToken: string): Promise<void> {
    this.run(
      'UPDATE users SET fb_token = ?, fb_token_updated_at = ? WHERE id = ?',
      fbToken,
      this.now(),
      userId,
    );
  }

  async updateUserCountry(userId: number, countryId: number): Promise<void> {
    this.run('UPDATE users SET country_id = ? WHERE id = ?', countryId, userId);
  }

  async updateProfile(userId: number, change: ProfileChange): Promise<ProfileUpdateResult> {
    const taken = this.get(
      'SELECT id FROM users WHERE email = ? AND id <> ?',
      change.email,
      userId,
    );
    if (taken !== undefined) return 'email used';
    try {
      const result = this.run(
        `UPDATE users SET name = ?, email = ?,
           password_hash = COALESCE(?, password_hash), country_id = COALESCE(?, country_id)
         WHERE id = ?`,
        change.name,
        change.email,
        change.passwordHash ?? null,
        change.countryId ?? null,
        userId,
      );
      return result.changes === 1 ? 'updated' : 'no such user';
    } catch (error) {
      if (uniqueViolation(error) !== undefined) return 'email used';
      throw error;
    }
  }

  async deleteUser(userId: number): Promise<void> {
    this.run('DELETE FROM users WHERE id = ?', userId);
  }

  // Activity

  async addFavorite(userId: number, couponId: number): Promise<void> {
    this.run(
      `INSERT INTO favorites (user_id, coupon_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, coupon_id) DO NOTHING`,
      userId,
      couponId,
      this.now(),
    );
  }

  async removeFavorite(userId: number, couponId: number): Promise<void> {
    this.run('DELETE FROM favorites WHERE user_id = ? AND coupon_id = ?', userId, couponId);
  }

  async listFavoriteCoupons(userId: number): Promise<CouponRecord[]> {
    return this.all<CouponRow>(
      `${COUPON_SELECT} WHERE f.user_id IS NOT NULL ORDER BY f.created_at DESC, c.id DESC`,
      userId,
    ).map(toCoupon);
  }

  async addOfferFavorite(userId: number, offerId: number): Promise<void> {
    this.run(
      `INSERT INTO offer_favorites (user_id, offer_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, offer_id) DO NOTHING`,
      userId,
      offerId,
      this.now(),
    );
  }

  async removeOfferFavorite(userId: number, offerId: number): Promise<void> {
    this.run('DELETE FROM offer_favorites WHERE user_id = ? AND offer_id = ?', userId, offerId);
  }

  async listOfferFavoriteIds(userId: number): Promise<number[]> {
    return this.all<{ offer_id: number }>(
      'SELECT offer_id FROM offer_favorites WHERE user_id = ? ORDER BY offer_id',
      userId,
    ).map((row) => row.offer_id);
  }

  async recordOfferRating(
    offerId: number,
    userId: number | null,
    type: OfferRatingType,
  ): Promise<void> {
    this.run(
      `INSERT INTO offer_ratings (offer_id, user_id, type, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (offer_id, user_id) DO UPDATE SET type = excluded.type,
         created_at = excluded.created_at`,
      offerId,
      userId,
      type,
      this.now(),
    );
  }

  async listOfferRatings(): Promise<OfferRatingRecord[]> {
    return this.all<OfferRatingRecord>(
      `SELECT id, offer_id AS "offerId", user_id AS "userId", type, created_at AS "createdAt"
       FROM offer_ratings ORDER BY id`,
    );
  }

  async recordCopy(couponId: number, userId: number | null): Promise<void> {
    this.run(
      'INSERT INTO coupon_copies (coupon_id, user_id, anonymous, created_at) VALUES (?, ?, ?, ?)',
      couponId,
      userId,
      userId === null ? 1 : 0,
      this.now(),
    );
  }

  async listCopies(): Promise<CopyRecord[]> {
    return this.all<Omit<CopyRecord, 'anonymous'> & { anonymous: number }>(
      `SELECT id, coupon_id AS "couponId", user_id AS "userId", anonymous,
         created_at AS "createdAt"
       FROM coupon_copies ORDER BY id`,
    ).map((row) => ({ ...row, anonymous: row.anonymous === 1 }));
  }

  async recordStoreVisit(storeId: number): Promise<void> {
    this.run('INSERT INTO store_visits (store_id, created_at) VALUES (?, ?)', storeId, this.now());
  }

  async listStoreVisits(): Promise<StoreVisitRecord[]> {
    return this.all<StoreVisitRecord>(
      `SELECT id, store_id AS "storeId", created_at AS "createdAt" FROM store_visits ORDER BY id`,
    );
  }

  async addContactIssue(issue: Omit<ContactIssueRecord, 'id' | 'createdAt'>): Promise<void> {
    this.run(
      'INSERT INTO contact_issues (username, email, issue, created_at) VALUES (?, ?, ?, ?)',
      issue.username,
      issue.email,
      issue.issue,
      this.now(),
    );
  }

  async listContactIssues(): Promise<ContactIssueRecord[]> {
    return this.all<ContactIssueRecord>(
      `SELECT id, username, email, issue, created_at AS "createdAt"
       FROM contact_issues ORDER BY id`,
    );
  }

  async recordNotificationEvent(
    notificationId: number,
    kind: NotificationEventKind,
  ): Promise<void> {
    this.run(
      'INSERT INTO notification_events (notification_id, kind, created_at) VALUES (?, ?, ?)',
      notificationId,
      kind,
      this.now(),
    );
  }

  async listNotificationEvents(): Promise<NotificationEventRecord[]> {
    return this.all<NotificationEventRecord>(
      `SELECT id, notification_id AS "notificationId", kind, created_at AS "createdAt"
       FROM notification_events ORDER BY id`,
    );
  }

  // Seeding

  async isSeeded(): Promise<boolean> {
    return this.get("SELECT value FROM app_meta WHERE key = 'seeded_at'") !== undefined;
  }

  async loadSeed(data: SeedData, demoUser: NewUser): Promise<void> {
    const load = this.db.transaction(() => {
      data.countries.forEach((c, position) =>
        this.run(
          'INSERT INTO countries (id, ar_name, en_name, flag, position) VALUES (?, ?, ?, ?, ?)',
          c.id,
          c.arName,
          c.enName,
          c.flag,
          position,
        ),
      );
      data.categories.forEach((c, position) =>
        this.run(
          `INSERT INTO categories (id, ar_name, en_name, img, icon, position)
           VALUES (?, ?, ?, ?, ?, ?)`,
          c.id,
          c.arName,
          c.enName,
          c.img,
          c.icon,
          position,
        ),
      );
      data.stores.forEach((s, position) =>
        this.run(
          `INSERT INTO stores (id, country_id, ar_name, en_name, ar_des, en_des, logo, status,
             position)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          s.id,
          s.countryId,
          s.arName,
          s.enName,
          s.arDes,
          s.enDes,
          s.logo,
          s.status,
          position,
        ),
      );
      for (const c of data.coupons) {
        this.run(
          `INSERT INTO coupons (id, store_id, category_id, ar_name, en_name, ar_des, en_des, code,
             url, discount, type, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          c.id,
          c.storeId,
          c.categoryId,
          c.arName,
          c.enName,
          c.arDes,
          c.enDes,
          c.code,
          c.url,
          c.discount,
          c.type,
          c.status,
          c.createdAt,
        );
      }
      data.banners.forEach((b, position) =>
        this.run(
          `INSERT INTO banners (id, country_id, img, en_img, url, position)
           VALUES (?, ?, ?, ?, ?, ?)`,
          b.id,
          b.countryId,
          b.img,
          b.enImg,
          b.url,
          position,
        ),
      );
      for (const o of data.offers) {
        this.run(
          `INSERT INTO offers (id, store_id, ar_title, en_title, ar_des, en_des, img, url, status,
             created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          o.id,
          o.storeId,
          o.arTitle,
          o.enTitle,
          o.arDes,
          o.enDes,
          o.img,
          o.url,
          o.status,
          o.createdAt,
        );
      }
      for (const p of data.pages) {
        this.run(
          'INSERT INTO pages (lang, about, faq, terms) VALUES (?, ?, ?, ?)',
          p.lang,
          p.about,
          p.faq,
          p.terms,
        );
      }
      for (const n of data.notifications) {
        this.run(
          `INSERT INTO notifications (id, ar_title, en_title, route_type, payload, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
          n.id,
          n.arTitle,
          n.enTitle,
          n.routeType,
          n.payload,
          n.createdAt,
        );
      }
      this.run(
        `INSERT INTO users (name, email, phone, password_hash, country_id, lang, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        demoUser.name,
        demoUser.email,
        demoUser.phone,
        demoUser.passwordHash,
        demoUser.countryId,
        demoUser.lang,
        this.now(),
      );
      this.run("INSERT INTO app_meta (key, value) VALUES ('seeded_at', ?)", this.now());
    });
    load();
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}
