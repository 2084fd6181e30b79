import type Database from 'better-sqlite3';
import type { Engine, Migration } from '../sql.ts';
import { openDatabase } from './database.ts';
import { migrate, MIGRATIONS } from './migrations.ts';
import { sqliteDialect } from './dialect.ts';
import { SqliteRunner } from './runner.ts';

export interface SqliteEngine extends Engine {
  readonly connection: Database.Database;
}

/** An engine on an open (and migrated) better-sqlite3 connection. */
export function sqliteEngine(connection: Database.Database): SqliteEngine {
  const db = new SqliteRunner(connection);
  return {
    connection,
    db,
    dialect: sqliteDialect,
    migrate: async (migrations = MIGRATIONS) => migrate(connection, migrations),
    async close() {
      if (!connection.open) return;
      db.flush();
      connection.close();
    },
  };
}

/** Opens, creating and migrating when needed, the SQLite file at `dbPath` (or ":memory:"). */
export function openSqliteEngine(
  dbPath: string,
  migrations: readonly Migration[] = MIGRATIONS,
  busyTimeoutMs?: number,
): SqliteEngine {
  return sqliteEngine(openDatabase(dbPath, migrations, busyTimeoutMs));
}
