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
  NewPushMessage,
  PushAttemptRecord,
  PushMessageRecord,
  ProfileChange,
  SocialIdentityRef,
  SocialProvider,
  StoreRecord,
  StoreVisitRecord,
  UserRecord,
} from './records.ts';
import type { AdminTableName } from './adminTables.ts';
import type { SeedData } from './seedData.ts';
import type { EngineName } from './sql.ts';

// The contract between the server and its database, whichever engine holds it. Its sections are
// implemented once, in SQL that both engines understand, under sections/; what the engines
// disagree on lives in sqlite/ and postgres/.

export interface CouponQuery {
  /** The user whose favourites decide "in favourites"; none for a guest. */
  viewerId?: number;
  limit: number;
}

export type ChangeTopic = 'countries' | 'categories' | 'stores' | 'coupons' | 'banners' | 'copies';
export type ChangeCounters = Record<ChangeTopic, number>;

/** The PostgreSQL pool's state, for the metrics: connections open, busy or idle, and waiting. */
export interface PoolStats {
  /** Connections open, busy or idle. */
  total: number;
  idle: number;
  /** Requests waiting for a connection. */
  waiting: number;
  max: number;
}

export interface RepositoryOptions {
  /** How many of a country's newest coupons a search text under three characters looks at. */
  shortTextScan: number;
  /** How many of a country's newest index matches a longer search text looks at. */
  searchCandidates: number;
}

export const DEFAULT_OPTIONS: RepositoryOptions = {
  shortTextScan: 10_000,
  searchCandidates: 10_000,
};

/**
 * The change topics of what each cached read shows. `exact`: a change makes the next answer
 * fresh. `lagging`: shown too, but allowed to be a little behind (a copy count), so that a
 * stream of copies does not rebuild every list.
 */
export interface ReadTopics {
  exact: readonly ChangeTopic[];
  lagging: readonly ChangeTopic[];
  /** Tables whose rows show only inside their windows: the answer lasts until the next bound. */
  scheduled?: readonly ScheduledTable[];
}

/** The tables whose rows carry a window ("starts_at", "ends_at"). */
export type ScheduledTable = 'coupons' | 'banners' | 'offers';

const COUPON_LIST_TOPICS: ReadTopics = {
  exact: ['coupons', 'stores'],
  lagging: ['copies'],
  scheduled: ['coupons'],
};

export const READ_TOPICS = {
  listCountries: { exact: ['countries'], lagging: [] },
  listCategories: { exact: ['categories'], lagging: [] },
  // A store carries its coupon count.
  listStores: { exact: ['stores', 'coupons'], lagging: [] },
  listBanners: { exact: ['banners'], lagging: [], scheduled: ['banners'] },
  newestCouponId: { exact: ['coupons'], lagging: [] },
  listCouponsByCountry: COUPON_LIST_TOPICS,
  listCouponsByStore: COUPON_LIST_TOPICS,
  listCouponsByCategory: COUPON_LIST_TOPICS,
  // Store and category names are searched too.
  searchCoupons: { ...COUPON_LIST_TOPICS, exact: ['coupons', 'stores', 'categories'] },
} as const satisfies Partial<Record<keyof Repository, ReadTopics>>;

export type CreateUserResult =
  { ok: true; user: UserRecord } | { ok: false; reason: 'email used' | 'identity used' };

export interface SessionWithUser {
  user: UserRecord;
  createdAt: string;
  lastUsedAt: string;
}

export type ProfileUpdateResult = 'updated' | 'email used' | 'no such user';

export interface ContentRepository {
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
  /**
   * Whether every searched text is folded for search: a search answered while some wait (their
   * folding failed) may miss their coupons, and is not to be kept.
   */
  searchTextsFolded(): Promise<boolean>;
  findCoupon(id: number, viewerId?: number): Promise<CouponRecord | undefined>;
  couponExists(id: number): Promise<boolean>;
  listOffers(countryId: number): Promise<OfferRecord[]>;
  findOffer(id: number): Promise<OfferRecord | undefined>;
  findPages(lang: PagesLang): Promise<PagesRecord | undefined>;
  notificationExists(id: number): Promise<boolean>;
  /** How often each kind of content has changed, by any writer to the database. */
  changeCounters(): Promise<ChangeCounters>;
  /** The next start or end of a window in these tables (epoch ms), or undefined: none pending. */
  nextScheduleBoundary(tables: readonly ScheduledTable[]): Promise<number | undefined>;
}

export interface AccountRepository {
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
}

export interface ActivityRepository {
  addFavorite(userId: number, couponId: number): Promise<void>;
  removeFavorite(userId: number, couponId: number): Promise<void>;
  listFavoriteCoupons(userId: number): Promise<CouponRecord[]>;
  listFavoriteCouponIds(userId: number): Promise<number[]>;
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
}

export type AdminValue = string | number | boolean | null | { [key: string]: unknown };
/** A row as the console sees it: snake_case fields, never a password hash. */
export type AdminRecord = Record<string, AdminValue>;

export interface AdminListQuery {
  sort?: { field: string; order: 'ASC' | 'DESC' };
  offset: number;
  limit: number;
  /** Free text looked for in the table's search columns. */
  q?: string;
  /** Fields that must equal the values given. */
  equals: Record<string, string | number | boolean | null>;
  /** Fields at least the values given, and fields below them (a span of dates). */
  atLeast?: Record<string, string | number>;
  below?: Record<string, string | number>;
  ids?: readonly number[];
  /** Where the records stand against their windows now (scheduled tables only). */
  schedule?: ScheduleState;
}

export const SCHEDULE_STATES = ['upcoming', 'live', 'expired'] as const;
export type ScheduleState = (typeof SCHEDULE_STATES)[number];

/** Who makes a console write, for its audit entry; no operator id for the command line. */
export interface AuditActor {
  operatorId: number | null;
  email: string;
  /** The console's name for what is written ("messages" for the contact_issues table). */
  resource: string;
}

export type AdminWriteResult =
  | { kind: 'done'; record: AdminRecord }
  | { kind: 'missing' }
  /** A unique field already taken, or a record other records still point at. */
  | { kind: 'conflict'; reason: 'taken' | 'in use'; field?: string }
  /** The last record holding a value that one must keep (see RecordRules). */
  | { kind: 'last holder' };

/** Rules of one kind of record that the generic writes keep, given by the record's resource. */
export interface RecordRules {
  /**
   * Some record must keep `field` at `value`: the last one holding it may neither be changed to
   * another value nor removed. The holders are locked first, so two writes at once take turns.
   */
  keepsOne?: { field: string; value: string };
  /** Stored fields never read back; an audit entry notes their change as `{ [shown]: 'changed' }`. */
  secrets?: Readonly<Record<string, string>>;
}

export type OperatorRole = 'owner' | 'editor' | 'viewer';

export interface OperatorRecord {
  id: number;
  email: string;
  role: OperatorRole;
  passwordHash: string;
  createdAt: string;
}

export interface OperatorSession {
  operator: OperatorRecord;
  createdAt: string;
  lastUsedAt: string;
}

export type PageName = 'about' | 'faq' | 'terms';
export type ActivityKind = 'coupon' | 'store' | 'offer';
export type ActivitySeries = 'copies' | 'favorites' | 'visits' | 'ratings_pos' | 'ratings_neg';
/** Counts per day ("2026-12-01") of each series since a day. */
export type ActivityCounts = Record<ActivitySeries, Record<string, number>>;

/** What the operator console reads and writes; every write leaves one audit entry with it. */
export interface AdminRepository {
  adminList(
    table: AdminTableName,
    query: AdminListQuery,
  ): Promise<{ records: AdminRecord[]; total: number }>;
  adminFind(table: AdminTableName, id: number): Promise<AdminRecord | undefined>;
  /** Whether each id names a row of the table. */
  adminExists(table: AdminTableName, id: number): Promise<boolean>;
  adminCreate(
    table: AdminTableName,
    values: Record<string, AdminValue>,
    actor: AuditActor,
  ): Promise<AdminWriteResult>;
  adminUpdate(
    table: AdminTableName,
    id: number,
    values: Record<string, AdminValue>,
    actor: AuditActor,
    rules?: RecordRules,
  ): Promise<AdminWriteResult>;
  adminDelete(
    table: AdminTableName,
    id: number,
    actor: AuditActor,
    rules?: RecordRules,
  ): Promise<AdminWriteResult>;
  /** Removes a shopper with every row that names them: sessions, favourites, copies, ratings, messages. */
  deleteShopper(id: number, actor: AuditActor): Promise<AdminWriteResult>;
  readPage(page: PageName): Promise<{ ar: string; en: string }>;
  updatePage(
    page: PageName,
    texts: { ar?: string; en?: string },
    actor: AuditActor,
  ): Promise<{ ar: string; en: string }>;
  activity(kind: ActivityKind, id: number, sinceDay: string): Promise<ActivityCounts>;
  findOperatorByEmail(email: string): Promise<OperatorRecord | undefined>;
  createOperatorSession(operatorId: number, tokenHash: string): Promise<void>;
  findOperatorSession(tokenHash: string): Promise<OperatorSession | undefined>;
  touchOperatorSession(tokenHash: string, at: string): Promise<void>;
  endOperatorSession(tokenHash: string): Promise<void>;
  /** Ends every session of the operator (after a role or password change, or a removal). */
  endOperatorSessions(operatorId: number): Promise<void>;
}

export type BulkUpdateResult =
  | { kind: 'done'; records: AdminRecord[] }
  /** A record was not there: nothing was changed. */
  | { kind: 'missing'; id: number };

/** Writes of many console records at once, each all-or-nothing. */
export interface AdminBatchRepository {
  /** Inserts checked rows in one transaction with one audit entry of their count; the new ids. */
  adminImport(
    table: AdminTableName,
    rows: readonly Record<string, AdminValue>[],
    actor: AuditActor,
  ): Promise<number[]>;
  /** Sets the same values on every record, in one transaction with an entry per record. */
  adminBulkUpdate(
    table: AdminTableName,
    ids: readonly number[],
    values: Record<string, AdminValue>,
    actor: AuditActor,
  ): Promise<BulkUpdateResult>;
}

/** Counts of the request limits, per key in numbered windows of a given length. */
/**
 * Where a count is kept: `passing` counts may be lost in a crash (on PostgreSQL an unlogged
 * table, cheap to write), `kept` ones may not.
 */
export type CountTable = 'passing' | 'kept';

export interface CountsRepository {
  /**
   * Adds `amount` to the count, never below zero, and answers the sum. A negative amount
   * changes only a count already there: it makes no row.
   */
  addToCount(
    table: CountTable,
    key: string,
    windowMs: number,
    window: number,
    amount: number,
  ): Promise<number>;
  readCount(table: CountTable, key: string, windowMs: number, window: number): Promise<number>;
  clearCount(table: CountTable, key: string, windowMs: number, window: number): Promise<void>;
  /** Forgets the key's row in the window if its count is zero. */
  dropEmptyCount(table: CountTable, key: string, windowMs: number, window: number): Promise<void>;
  /** Forgets every count of that window length in windows before `window`. */
  dropCountsBefore(windowMs: number, window: number): Promise<void>;
  /** Rows held in each table, for benchmarks and tests. */
  countRows(): Promise<Record<CountTable, number>>;
}

export interface SeedingRepository {
  isSeeded(): Promise<boolean>;
  /** Whether a start began filling this database (see seed.ts), seeded since or not. */
  isFillStarted(): Promise<boolean>;
  /**
   * Loads the seed (none: nothing) and the demo account (none: no account) in one transaction
   * and marks the database seeded.
   */
  loadSeed(data: SeedData | null, demoUser: NewUser | null): Promise<void>;
}

/** Push messages composed in the console, and who sends each once its time comes. */
export interface PushRepository {
  /** Stored scheduled; with `claimUntil`, already held by the caller, who sends it now. */
  createPushMessage(message: NewPushMessage, claimUntil?: string): Promise<PushMessageRecord>;
  findPushMessage(id: number): Promise<PushMessageRecord | undefined>;
  /** Newest first, with their delivery and open counts. */
  listPushMessages(query: { offset: number; limit: number }): Promise<{
    records: PushMessageRecord[];
    total: number;
  }>;
  /**
   * Takes the message for one sender until `until`: true for exactly one caller while it is due
   * and not held by another sender (a held claim that lapsed counts as free).
   */
  claimPushMessage(id: number, now: string, until: string): Promise<boolean>;
  /** Ids of messages due by `now` that no live claim holds, oldest first. */
  duePushMessages(now: string, limit: number): Promise<number[]>;
  recordPushAttempt(id: number, attempt: PushAttemptRecord): Promise<void>;
  listPushAttempts(id: number): Promise<PushAttemptRecord[]>;
  finishPushMessage(
    id: number,
    outcome:
      { state: 'sent'; messageName: string; at: string } | { state: 'failed'; error: string },
  ): Promise<void>;
}

export interface Repository
  extends
    ContentRepository,
    PushRepository,
    AccountRepository,
    ActivityRepository,
    CountsRepository,
    SeedingRepository,
    AdminRepository,
    AdminBatchRepository {
  /** Which engine holds the data. */
  readonly engine: EngineName;
  /** The connection pool's state, for engines that pool connections. */
  poolStats(): PoolStats | undefined;
  close(): Promise<void>;
}

/** Makes `%`, `_` and the escape character itself match literally inside a LIKE pattern. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (char) => `\\${char}`);
}
