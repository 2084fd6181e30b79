import type { RepositoryOptions } from '../repository.ts';
import type { Dialect, SqlRunner } from '../sql.ts';

/** What every section of the repository works with. */
export interface SectionContext {
  db: SqlRunner;
  dialect: Dialect;
  now: () => string;
  options: RepositoryOptions;
}
