import { openPostgresEngine } from './postgres/engine.ts';
import type { Repository } from './repository.ts';
import { openSqliteEngine } from './sqlite/engine.ts';
import { createRepository } from './sqlRepository.ts';

export interface DatabaseSettings {
  /** A postgres:// address; without one the data lives in the SQLite file at `dbPath`. */
  databaseUrl?: string;
  dbPath: string;
}

export async function openRepository(
  settings: DatabaseSettings,
  now?: () => string,
): Promise<Repository> {
  const engine =
    settings.databaseUrl === undefined
      ? openSqliteEngine(settings.dbPath)
      : await openPostgresEngine(settings.databaseUrl);
  return createRepository(engine, now);
}
