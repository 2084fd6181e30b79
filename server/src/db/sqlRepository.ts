/*
 * Assembles one flat repository object from sections that are all built over the same context of
 * connection, dialect, clock and options. Closing the repository closes the engine itself, so
 * nothing else may still be using that engine.
 */
import type { PostgresEngine } from './postgres/engine.ts';
import { DEFAULT_OPTIONS, type Repository, type RepositoryOptions } from './repository.ts';
import { accountSection } from './sections/accounts.ts';
import { adminSection } from './sections/admin.ts';
import { adminActivitySection } from './sections/adminActivity.ts';
import { adminBatchSection } from './sections/adminBatch.ts';
import { activitySection } from './sections/activity.ts';
import { contentSection } from './sections/content.ts';
import { countsSection } from './sections/counts.ts';
import { pushSection } from './sections/push.ts';
import { operatorSection } from './sections/operators.ts';
import { seedingSection } from './sections/seeding.ts';
import type { Engine } from './sql.ts';

/** The repository over an engine: the same queries whichever engine answers them. */
export function createRepository(
  engine: Engine,
  now: () => string = () => new Date().toISOString(),
  options: Partial<RepositoryOptions> = {},
): Repository {
  const context = {
    db: engine.db,
    dialect: engine.dialect,
    now,
    options: { ...DEFAULT_OPTIONS, ...options },
  };
  // Spread order decides: if two sections gave the same name, the later one would win, and
  // `poolStats` and `close` below win over every section.
  return {
    engine: engine.dialect.name,
    ...contentSection(context),
    ...accountSection(context),
    ...activitySection(context),
    ...countsSection(context),
    ...seedingSection(context),
    ...adminSection(context),
    ...adminActivitySection(context),
    ...operatorSection(context),
    ...adminBatchSection(context),
    ...pushSection(context),
    poolStats: () => {
      // The SQLite engine has no `pool`, so the answer there is undefined rather than zero counts.
      const pool = (engine as Partial<PostgresEngine>).pool;
      if (pool === undefined) return undefined;
      const { totalCount: total, idleCount: idle, waitingCount: waiting } = pool;
      // Without a configured maximum the current total is reported, so `max` then moves with the
      // pool.
      return { total, idle, waiting, max: pool.options.max ?? total };
    },
    close: () => engine.close(),
  };
}
