import type { DatabaseBounds } from './bounds.ts';
import { openPostgresEngine } from './postgres/engine.ts';
import type { Repository } from './repository.ts';
import type { StartUpWork } from './sql.ts';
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
 * the migration lock, so that instances started together seed one after the other; with
 * SQLite, filling is one write transaction that looks again whether another process did it.
 */
export async function openRepository(
  settings: DatabaseSettings,
  now?: () => string,
  startUp?: (repository: Repository) => Promise<void>,
): Promise<Repository> {
  if (settings.databaseUrl === undefined) {
    const engine = openSqliteEngine(
      settings.dbPath,
      undefined,
      settings.database?.statementTimeoutMs,
    );
    const repository = createRepository(engine, now);
    try {
      await startUp?.(repository);
    } catch (error) {
      await repository.close();
      throw error;
    }
    return repository;
  }
  let repository: Repository | undefined;
  const work: StartUpWork = async (engine) => {
    repository = createRepository(engine, now);
    await startUp?.(repository);
  };
  const engine = await openPostgresEngine(settings.databaseUrl, {
    bounds: settings.database,
    startUp: work,
  });
  return repository ?? createRepository(engine, now);
}
