import type Database from 'better-sqlite3';
import type { SqlParams, SqlRunner } from '../sql.ts';
import { GroupCommit } from './groupCommit.ts';

/**
 * Statements on one better-sqlite3 connection, each prepared once and kept. The driver is
 * synchronous, so every call has finished when its promise is made; transactions take turns,
 * since the connection can hold only one at a time.
 */
export class SqliteRunner implements SqlRunner {
  private readonly statements = new Map<string, Database.Statement>();
  private transactionDone: Promise<unknown> = Promise.resolve();
  private readonly batched: GroupCommit;

  constructor(readonly connection: Database.Database) {
    this.batched = new GroupCommit(connection);
  }

  private statement(sql: string): Database.Statement {
    let prepared = this.statements.get(sql);
    if (prepared === undefined) {
      prepared = this.connection.prepare(sql);
      this.statements.set(sql, prepared);
    }
    return prepared;
  }

  async all<Row>(sql: string, params: SqlParams = {}): Promise<Row[]> {
    return this.statement(sql).all(params) as Row[];
  }

  async get<Row>(sql: string, params: SqlParams = {}): Promise<Row | undefined> {
    return this.statement(sql).get(params) as Row | undefined;
  }

  async run(sql: string, params: SqlParams = {}): Promise<number> {
    return this.statement(sql).run(params).changes;
  }

  write(sql: string, params: SqlParams = {}): Promise<number> {
    return this.batched.write(() => this.statement(sql).run(params).changes);
  }

  writeGet<Row>(sql: string, params: SqlParams = {}): Promise<Row | undefined> {
    return this.batched.write(() => this.statement(sql).get(params) as Row | undefined);
  }

  /** Commits the writes still waiting for the end of the turn. */
  flush(): void {
    this.batched.flush();
  }

  transaction<T>(work: (runner: SqlRunner) => Promise<T>): Promise<T> {
    const result = this.transactionDone.then(async () => {
      this.connection.exec('BEGIN IMMEDIATE');
      try {
        const value = await work(this);
        this.connection.exec('COMMIT');
        return value;
      } catch (error) {
        if (this.connection.inTransaction) this.connection.exec('ROLLBACK');
        throw error;
      }
    });
    this.transactionDone = result.catch(() => undefined);
    return result;
  }
}
