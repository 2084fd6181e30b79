import type { DatabaseSettings } from './openRepository.ts';
import { openPostgresEngine } from './postgres/engine.ts';
import type { Engine } from './sql.ts';
import { openSqliteEngine } from './sqlite/engine.ts';

/**
 * A second connection to the server's database, writing as an editing tool, another worker
 * process or another instance would: straight into the tables, past the server.
 */
export async function openOutsideWriter(settings: DatabaseSettings) {
  const engine: Engine =
    settings.databaseUrl === undefined
      ? openSqliteEngine(settings.dbPath)
      : await openPostgresEngine(settings.databaseUrl, { poolSize: 1 });
  const { db } = engine;
  return {
    addCoupon: async (storeId: number, arName: string, enName: string): Promise<number> => {
      const row = await db.get<{ id: number }>(
        `INSERT INTO coupons (store_id, category_id, ar_name, en_name, ar_des, en_des, code, url,
           discount, type, created_at)
         VALUES (@storeId, NULL, @arName, @enName, '', '', 'NEW', 'https://example.com', '5',
           'code', '2026-03-01')
         RETURNING id`,
        { storeId, arName, enName },
      );
      return Number(row?.id);
    },
    renameCategory: async (id: number, enName: string): Promise<void> => {
      await db.run('UPDATE categories SET en_name = @enName WHERE id = @id', { enName, id });
    },
    /** Counts a change of one kind of content, as a write to its tables would. */
    touchTopic: async (topic: string): Promise<void> => {
      await db.run('UPDATE change_counters SET generation = generation + 1 WHERE topic = @topic', {
        topic,
      });
    },
    close: () => engine.close(),
  };
}
