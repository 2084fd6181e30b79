import type { PoolClient } from 'pg';
import type { SqlParams, SqlRunner, SqlValue } from '../sql.ts';
import { type BoundedPool, connectionBroken, releaseAfter } from './pool.ts';

interface Positional {
  /** The name the driver prepares the statement under, once on each connection. */
  name: string;
  text: string;
  names: string[];
}

/** `@name` becomes `$n` (one number per name, however often it appears), once per statement. */
const positional = new Map<string, Positional>();

export function toPositional(sql: string): Positional {
  let converted = positional.get(sql);
  if (converted === undefined) {
    const names: string[] = [];
    const text = sql.replace(/@([A-Za-z_]\w*)/g, (_, name: string) => {
      let index = names.indexOf(name);
      if (index === -1) index = names.push(name) - 1;
      return `$${index + 1}`;
    });
    // The map's size before the insert gives z0, z1 and so on, so no two texts share a name.
    converted = { name: `z${positional.size}`, text, names };
    positional.set(sql, converted);
  }
  return converted;
}

function values(names: string[], params: SqlParams): SqlValue[] {
  return names.map((name) => {
    const value = params[name];
    // Null passes as a value; only a missing or undefined one is refused.
    if (value === undefined) throw new Error(`no value for the SQL parameter @${name}`);
    return value;
  });
}

/** Statements on a pool (each on whichever connection is free) or on one held connection. */
export class PostgresRunner implements SqlRunner {
  constructor(
    private readonly pool: BoundedPool,
    private readonly held?: PoolClient,
  ) {}

  private async query<Row>(sql: string, params: SqlParams) {
    const { name, text, names } = toPositional(sql);
    const statement = { name, text, values: values(names, params) };
    if (this.held !== undefined) return this.held.query<Row & object>(statement);
    const client = await this.pool.acquire();
    try {
      const result = await client.query<Row & object>(statement);
      releaseAfter(client);
      return result;
    } catch (error) {
      this.pool.noteFailure(error);
      releaseAfter(client, error);
      throw error;
    }
  }

  async all<Row>(sql: string, params: SqlParams = {}): Promise<Row[]> {
    return (await this.query<Row>(sql, params)).rows;
  }

  async get<Row>(sql: string, params: SqlParams = {}): Promise<Row | undefined> {
    return (await this.query<Row>(sql, params)).rows[0];
  }

  async run(sql: string, params: SqlParams = {}): Promise<number> {
    // The driver reports a null count for commands that have none.
    return (await this.query(sql, params)).rowCount ?? 0;
  }

  // The server commits concurrent transactions together by itself.
  write(sql: string, params: SqlParams = {}): Promise<number> {
    return this.run(sql, params);
  }

  writeGet<Row>(sql: string, params: SqlParams = {}): Promise<Row | undefined> {
    return this.get<Row>(sql, params);
  }

  async transaction<T>(work: (runner: SqlRunner) => Promise<T>): Promise<T> {
    const client = await this.pool.acquire();
    try {
      await client.query('BEGIN');
      const value = await work(new PostgresRunner(this.pool, client));
      await client.query('COMMIT');
      releaseAfter(client);
      return value;
    } catch (error) {
      // A connection that stopped answering would make the ROLLBACK wait its bound again; it
      // is closed instead, which ends the transaction on the server as well.
      if (!connectionBroken(error)) await client.query('ROLLBACK').catch(() => undefined);
      this.pool.noteFailure(error);
      releaseAfter(client, error);
      throw error;
    }
  }
}

/** Statements on a connection already in a transaction (a migration's), which work joins. */
export class HeldTransactionRunner extends PostgresRunner {
  override transaction<T>(work: (runner: SqlRunner) => Promise<T>): Promise<T> {
    return work(this);
  }
}
