import type { DatabaseBounds } from './bounds.ts';
import { openPostgresEngine } from './postgres/engine.ts';
import type { Repository } from './repository.ts';
import type { StartUpWork } from './sql.ts';
import { wasFresh } from './sqlite/database.ts';
import { openSqliteEngine } from './sqlite/engine.ts';
import { createRepository } from './sqlRepository.ts';

export interface DatabaseSettings {
  /** A postgres:// address; without one the data lives in the SQLite file at `dbPath`. */
  databaseUrl?: string;
  dbPath: string;
  database?: DatabaseBounds;
}

/**
 * Opens and migrates the database, then runs `startUp` on the repository: on PostgreSQL under
 * the migration lock, so that instances started together seed one after the other. With
 * SQLite, one process opens a file at a time at start (the primary, with several workers).
 */
export async function openRepository(
  settings: DatabaseSettings,
  now?: () => string,
  startUp?: (repository: Repository, fresh: boolean) => Promise<void>,
): Promise<Repository> {
  if (settings.databaseUrl === undefined) {
    const engine = openSqliteEngine(
      settings.dbPath,
      undefined,
      settings.database?.statementTimeoutMs,
    );
    const repository = createRepository(engine, now);
    try {
      await startUp?.(repository, wasFresh(engine.connection));
    } catch (error) {
      await repository.close();
      throw error;
    }
    return repository;
  }
  let repository: Repository | undefined;
  const work: StartUpWork = async (engine, fresh) => {
    repository = createRepository(engine, now);
    await startUp?.(repository, fresh);
  };
  const engine = await openPostgresEngine(settings.databaseUrl, {
    bounds: settings.database,
    startUp: work,
  });
  return repository ?? createRepository(engine, now);
}
