import type { CountsRepository, CountTable } from '../repository.ts';
import type { SectionContext } from './context.ts';

const TABLES: Record<CountTable, string> = { passing: 'limit_counts', kept: 'kept_counts' };

export function countsSection({ db, dialect }: SectionContext): CountsRepository {
  return {
    async addToCount(table, key, windowMs, window, amount) {
      const name = TABLES[table];
      const params = { windowMs, window, key, amount };
      if (amount <= 0) {
        const row = await db.writeGet<{ count: number }>(
          `UPDATE ${name} SET count = ${dialect.greatest('0', 'count + @amount')}
           WHERE window_ms = @windowMs AND window_no = @window AND key = @key
           RETURNING count`,
          params,
        );
        return Number(row?.count ?? 0);
      }
      // One statement, so that processes counting the same key at once never lose a count;
      // committed with the turn's other small writes, so that workers counting on one SQLite
      // file take turns at its write lock once a turn rather than once a count.
      const row = await db.writeGet<{ count: number }>(
        `INSERT INTO ${name} (window_ms, window_no, key, count)
         VALUES (@windowMs, @window, @key, @amount)
         ON CONFLICT (window_ms, window_no, key)
           DO UPDATE SET count = ${name}.count + @amount
         RETURNING count`,
        params,
      );
      return Number(row?.count ?? 0);
    },

    async readCount(table, key, windowMs, window) {
      const row = await db.get<{ count: number }>(
        `SELECT count FROM ${TABLES[table]}
         WHERE window_ms = @windowMs AND window_no = @window AND key = @key`,
        { windowMs, window, key },
      );
      return Number(row?.count ?? 0);
    },

    async clearCount(table, key, windowMs, window) {
      await db.run(
        `DELETE FROM ${TABLES[table]}
         WHERE window_ms = @windowMs AND window_no = @window AND key = @key`,
        { windowMs, window, key },
      );
    },

    async dropEmptyCount(table, key, windowMs, window) {
      await db.run(
        `DELETE FROM ${TABLES[table]}
         WHERE window_ms = @windowMs AND window_no = @window AND key = @key AND count = 0`,
        { windowMs, window, key },
      );
    },

    async dropCountsBefore(windowMs, window) {
      for (const name of Object.values(TABLES)) {
        await db.run(`DELETE FROM ${name} WHERE window_ms = @windowMs AND window_no < @window`, {
          windowMs,
          window,
        });
      }
    },

    async countRows() {
      const rows = async (name: string) =>
        Number((await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${name}`))?.n ?? 0);
      return { passing: await rows(TABLES.passing), kept: await rows(TABLES.kept) };
    },
  };
}
