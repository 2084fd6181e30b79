import Database from 'better-sqlite3';

/**
 * A second connection to a database file, writing as an editing tool or another worker
 * process would: straight into the tables, past the server that has the file open.
 */
export function openOutsideWriter(dbPath: string) {
  const db = new Database(dbPath);
  db.pragma('busy_timeout = 5000');
  const insertCoupon = db.prepare(
    `INSERT INTO coupons (store_id, category_id, ar_name, en_name, ar_des, en_des, code, url,
       discount, type, created_at)
     VALUES (?, NULL, ?, ?, '', '', 'NEW', 'https://example.com', '5', 'code', '2026-03-01')`,
  );
  return {
    addCoupon: (storeId: number, arName: string, enName: string): number =>
      Number(insertCoupon.run(storeId, arName, enName).lastInsertRowid),
    renameCategory: (id: number, enName: string): void => {
      db.prepare('UPDATE categories SET en_name = ? WHERE id = ?').run(enName, id);
    },
    /** Counts a change of one kind of content, as a write to its tables would. */
    touchTopic: (topic: string): void => {
      db.prepare('UPDATE change_counters SET generation = generation + 1 WHERE topic = ?').run(
        topic,
      );
    },
    close: (): void => {
      db.close();
    },
  };
}
