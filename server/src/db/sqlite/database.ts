import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Migration } from '../sql.ts';
import { migrate, MIGRATIONS } from './migrations.ts';

export const IN_MEMORY = ':memory:';

/** Opens (creating the folder and file when needed) and migrates the database. */
export function openDatabase(
  dbPath: string,
  migrations: readonly Migration[] = MIGRATIONS,
): Database.Database {
  if (dbPath !== IN_MEMORY) fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  if (dbPath !== IN_MEMORY) db.pragma('journal_mode = WAL');
  // This setting belongs to the connection, not the file, and SQLite ignores a change to it inside
  // a transaction, so it comes before `migrate`.
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db, migrations);
  return db;
}
