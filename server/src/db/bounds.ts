/** How long the backend waits on its database, and how many requests may queue for it. */
export interface DatabaseBounds {
  /** Opening one PostgreSQL connection. */
  connectTimeoutMs: number;
  /** Waiting for a pooled connection while all are in use. */
  acquireTimeoutMs: number;
  /** One statement, its lock waits included (PostgreSQL); SQLite's wait for a locked file. */
  statementTimeoutMs: number;
  /** Reaching the database at start and taking the migration lock, retries included. */
  startupTimeoutMs: number;
  /** Each statement of a migration, and of the seeding after it (an index on a large table). */
  migrationTimeoutMs: number;
  /** PostgreSQL connections this process keeps open at most. */
  poolSize: number;
  /** Requests waiting for a pooled connection at most; one more fails at once. */
  poolQueue: number;
}

export const DEFAULT_DATABASE_BOUNDS: DatabaseBounds = {
  connectTimeoutMs: 5_000,
  acquireTimeoutMs: 2_000,
  statementTimeoutMs: 5_000,
  startupTimeoutMs: 30_000,
  migrationTimeoutMs: 600_000,
  poolSize: 10,
  poolQueue: 200,
};

/**
 * The database did not answer within one of its bounds, or too many requests already wait for
 * it: the request fails at once with the protocol's server-error answer.
 */
export class DatabaseBusy extends Error {}
