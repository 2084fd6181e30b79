import type { CountsRepository } from '../repository.ts';
import type { SectionContext } from './context.ts';

export function countsSection({ db, dialect }: SectionContext): CountsRepository {
  return {
    async addToCount(key, windowMs, window, amount) {
      // One statement, so that processes counting the same key at once never lose a count;
      // committed with the turn's other small writes, so that workers counting on one SQLite
      // file take turns at its write lock once a turn rather than once a count.
      const row = await db.writeGet<{ count: number }>(
        `INSERT INTO limit_counts (window_ms, window_no, key, count)
         VALUES (@windowMs, @window, @key, ${dialect.greatest('0', '@amount')})
         ON CONFLICT (window_ms, window_no, key)
           DO UPDATE SET count = ${dialect.greatest('0', 'limit_counts.count + @amount')}
         RETURNING count`,
        { windowMs, window, key, amount },
      );
      return Number(row?.count ?? 0);
    },

    async readCount(key, windowMs, window) {
      const row = await db.get<{ count: number }>(
        `SELECT count FROM limit_counts
         WHERE window_ms = @windowMs AND window_no = @window AND key = @key`,
        { windowMs, window, key },
      );
      return Number(row?.count ?? 0);
    },

    async clearCount(key, windowMs, window) {
      await db.run(
        `DELETE FROM limit_counts
         WHERE window_ms = @windowMs AND window_no = @window AND key = @key`,
        { windowMs, window, key },
      );
    },

    async dropCountsBefore(windowMs, window) {
      await db.run('DELETE FROM limit_counts WHERE window_ms = @windowMs AND window_no < @window', {
        windowMs,
        window,
      });
    },
  };
}
