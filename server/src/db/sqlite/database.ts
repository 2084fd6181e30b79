import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Migration } from '../sql.ts';
import { migrate, MIGRATIONS } from './migrations.ts';

export const IN_MEMORY = ':memory:';

/** How long a statement waits for a file another process holds locked, by default. */
export const DEFAULT_BUSY_TIMEOUT_MS = 5_000;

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
  db.pragma(`busy_timeout = ${Math.ceil(busyTimeoutMs)}`);
  migrate(db, migrations);
  return db;
}
