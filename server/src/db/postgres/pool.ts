import pg from 'pg';
import { type DatabaseBounds, DatabaseBusy, DEFAULT_DATABASE_BOUNDS } from '../bounds.ts';

const INT8 = 20;

/**
 * A client-side bound a little past the server's own: the server ends a slow statement with a
 * proper error first, and this one ends the wait on a server that answers nothing at all.
 */
const CLIENT_MARGIN_MS = 1_000;

/**
 * The pool of one process, with every wait bounded: connecting (the driver's own time-out),
 * waiting for a busy pool's connection, each statement and lock wait (set on the server for
 * each connection), and the number of requests that may queue.
 */
export class BoundedPool {
  readonly pool: pg.Pool;
  /**
   * Until then, a connection is refused at once: a statement or a connection has just gone
   * unanswered, and waiting for another would only spend the caller's bound again (a request
   * whose first statement timed out would otherwise wait a second bound for a new connection).
   */
  private silentUntil = 0;

  constructor(
    url: string,
    readonly bounds: DatabaseBounds = DEFAULT_DATABASE_BOUNDS,
  ) {
    this.pool = new pg.Pool({
      connectionString: url,
      max: bounds.poolSize,
      connectionTimeoutMillis: bounds.connectTimeoutMs,
      statement_timeout: bounds.statementTimeoutMs,
      lock_timeout: bounds.statementTimeoutMs,
      query_timeout: bounds.statementTimeoutMs + CLIENT_MARGIN_MS,
      // 64-bit integers (ids, counts) as numbers: every one of ours stays below 2^53.
      types: {
        getTypeParser: (oid, format) =>
          oid === INT8 ? (text: string) => Number(text) : pg.types.getTypeParser(oid, format),
      } as pg.CustomTypesConfig,
    });
    // A connection that breaks while idle must not bring the process down; the pool replaces it.
    this.pool.on('error', () => undefined);
  }

  /** A connection of the pool; fails at once when the queue is full, or after the acquire bound. */
  async acquire(): Promise<pg.PoolClient> {
    const { pool, bounds } = this;
    if (Date.now() < this.silentUntil) {
      throw new DatabaseBusy('the database has just stopped answering');
    }
    const full = pool.totalCount >= bounds.poolSize && pool.idleCount === 0;
    if (!full) return this.connected(pool.connect());
    if (pool.waitingCount >= bounds.poolQueue) {
      throw new DatabaseBusy('too many requests are waiting for a database connection');
    }
    const pending = this.connected(pool.connect());
    let timer: NodeJS.Timeout | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new DatabaseBusy('no database connection came free in time')),
        bounds.acquireTimeoutMs,
      );
    });
    try {
      return await Promise.race([pending, expired]);
    } catch (error) {
      // The connection still comes, later: straight back to the pool.
      pending.then(
        (client) => client.release(),
        () => undefined,
      );
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Told of a statement's failure: one the database left unanswered keeps the pool silent. */
  noteFailure(error: unknown): void {
    if (connectionBroken(error)) this.silentUntil = Date.now() + this.bounds.acquireTimeoutMs;
  }

  /** A new or pooled connection; one that could not be made in time keeps the pool silent. */
  private async connected(pending: Promise<pg.PoolClient>): Promise<pg.PoolClient> {
    try {
      return await pending;
    } catch (error) {
      if (error instanceof Error && /timeout/i.test(error.message)) {
        this.silentUntil = Date.now() + this.bounds.acquireTimeoutMs;
      }
      throw error;
    }
  }

  end(): Promise<void> {
    return this.pool.end();
  }
}

/**
 * Gives a connection back; one whose statement failed for a reason other than the server's
 * own answer (a time-out on our side, a broken connection) may still be busy or dead, so it is
 * closed instead of being used again.
 */
export function releaseAfter(client: pg.PoolClient, error?: unknown): void {
  client.release(error !== undefined && connectionBroken(error) ? (error as Error) : undefined);
}

/**
 * Whether the connection a statement failed on may be busy or gone: our own time-out, or a
 * socket error. The server's own refusals (a constraint, its statement time-out) leave it sound.
 */
export function connectionBroken(error: unknown): boolean {
  if (error instanceof pg.DatabaseError || !(error instanceof Error)) return false;
  const code = (error as NodeJS.ErrnoException).code;
  return (
    error.message === 'Query read timeout' ||
    /Connection terminated/i.test(error.message) ||
    (typeof code === 'string' && code.startsWith('E'))
  );
}
