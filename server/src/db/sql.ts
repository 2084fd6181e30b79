// What the repository needs from a database engine: a way to run statements with named
// parameters, and the few pieces of SQL on which the engines disagree.

export type SqlValue = string | number | null;
/** Values by name: a statement refers to each as `@name`, as often as it needs. */
export type SqlParams = Record<string, SqlValue>;

export interface SqlRunner {
  all<Row>(sql: string, params?: SqlParams): Promise<Row[]>;
  get<Row>(sql: string, params?: SqlParams): Promise<Row | undefined>;
  /** Runs a statement that returns no rows; resolves to the number of rows it changed. */
  run(sql: string, params?: SqlParams): Promise<number>;
  /**
   * A small write (a copy, a visit, a favourite) that may be committed together with the others
   * of this event-loop turn; resolves once it is committed.
   */
  write(sql: string, params?: SqlParams): Promise<number>;
  /** The same for a write that returns a row (`RETURNING`); resolves with it once committed. */
  writeGet<Row>(sql: string, params?: SqlParams): Promise<Row | undefined>;
  /** Runs `work` in one transaction: all of its statements take effect, or none. */
  transaction<T>(work: (runner: SqlRunner) => Promise<T>): Promise<T>;
}

export type EngineName = 'sqlite' | 'postgres';

export interface Dialect {
  readonly name: EngineName;
  /**
   * A condition that `column` contains the LIKE pattern in `@param` (escaped with a backslash),
   * folding the case of ASCII letters and of nothing else.
   */
  contains(column: string, param: string): string;
  /** A condition that `column` is one of the ids that `idList` turned into `@param`. */
  inIdList(column: string, param: string): string;
  idList(ids: readonly number[]): string;
  /** A condition that `column` is one of the texts that `textList` turned into `@param`. */
  inTextList(column: string, param: string): string;
  textList(texts: readonly string[]): string;
  /** The larger of two numeric expressions. */
  greatest(one: string, other: string): string;
  /** The number a text starts with ("15%" → 15), or NULL for a text that starts with none. */
  leadingNumber(text: string): string;
  /** An expression that orders a user's sessions by when they were inserted. */
  readonly sessionInsertionOrder: string;
  /**
   * Ends a SELECT inside a transaction so that the rows it reads stay as read until the
   * transaction ends: no other transaction may change them meanwhile.
   */
  readonly lockingRead: string;
  /**
   * Ids of the country's coupons whose folded texts (see search/fold.ts) contain the folded
   * `text` (three characters or more), newest first, at most `limit`, by one rule on every
   * engine: of the country's candidates for the text (see candidateCondition), the newest
   * `candidates` by id are looked at, and the matches among them kept. The engine's text index
   * finds them.
   */
  searchCouponTexts(
    db: SqlRunner,
    search: { text: string; pattern: string; countryId: number; limit: number; candidates: number },
  ): Promise<number[]>;
  /** The name of the unique column a failed write collided on, or undefined for other errors. */
  uniqueViolation(error: unknown): string | undefined;
  /** Whether a failed write was refused because other rows still point at the row. */
  foreignKeyViolation(error: unknown): boolean;
  /** After rows were written with explicit ids, lets later inserts pick ids after them. */
  afterExplicitIds(db: SqlRunner, tables: readonly string[]): Promise<void>;
}

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/**
 * What a start does once the schema is up to date (seeding, a first owner): on PostgreSQL under
 * the migration lock, so instances started together take turns.
 */
export type StartUpWork = (engine: Engine) => Promise<void>;

export interface Engine {
  readonly db: SqlRunner;
  readonly dialect: Dialect;
  /** Applies the given migrations (the engine's whole list by default) not yet applied. */
  migrate(migrations?: readonly Migration[]): Promise<number[]>;
  close(): Promise<void>;
}
