import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Migration } from '../sql.ts';
import { migrate, MIGRATIONS } from './migrations.ts';

export const IN_MEMORY = ':memory:';

const fresh = new WeakMap<Database.Database, boolean>();

/** Whether the schema was made when `db` was opened, on a file that had none. */
export function wasFresh(db: Database.Database): boolean {
  return fresh.get(db) ?? false;
}

/** How long a statement waits for a file another process holds locked, by default. */
export const DEFAULT_BUSY_TIMEOUT_MS = 5_000;

/** Whether the file holds no schema yet (a new database), read before migrating. */
export function hasNoSchema(db: Database.Database): boolean {
  const table = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
    .get();
  return table === undefined || db.prepare('SELECT 1 FROM schema_migrations').get() === undefined;
}

/** Opens (creating the folder and file when needed) and migrates the database. */
export function openDatabase(
  dbPath: string,
  migrations: readonly Migration[] = MIGRATIONS,
  busyTimeoutMs = DEFAULT_BUSY_TIMEOUT_MS,
): Database.Database {
  if (dbPath !== IN_MEMORY) fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  // The driver's own wait covers the statements below, before the pragma is set.
  const db = new Database(dbPath, { timeout: busyTimeoutMs });
  if (dbPath !== IN_MEMORY) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  fresh.set(db, hasNoSchema(db));
  db.pragma(`busy_timeout = ${Math.ceil(busyTimeoutMs)}`);
  migrate(db, migrations);
  return db;
}
