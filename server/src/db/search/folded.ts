// The folded copies of the searched texts, kept in columns beside the texts themselves. A row
// whose texts are new or changed has them empty (NULL, by the column default and by triggers of
// both engines, whoever writes the row); they are filled here, in code, before the next search,
// and by the migration that brought them in.

import type { SqlRunner } from '../sql.ts';
import { foldFields } from './fold.ts';
import { nameWords, storedKeys } from './typos.ts';

export interface FoldedTable {
  table: 'coupons' | 'stores' | 'categories';
  /** Each folded column with the texts it is folded from. */
  columns: Record<string, readonly string[]>;
}

export const FOLDED_TABLES: readonly FoldedTable[] = [
  {
    table: 'coupons',
    columns: { search_names: ['ar_name', 'en_name'], search_des: ['ar_des', 'en_des'] },
  },
  { table: 'stores', columns: { search_names: ['ar_name', 'en_name'] } },
  { table: 'categories', columns: { search_names: ['ar_name', 'en_name'] } },
];

/** The tables whose names give words for typos. */
const WORD_TABLES = new Set(['coupons', 'stores']);
const BATCH = 500;

/** The folded values of one row, from its texts by column name. */
export function foldedValues(
  table: FoldedTable,
  texts: Record<string, string | null>,
): Record<string, string> {
  return Object.fromEntries(
    Object.entries(table.columns).map(([column, sources]) => [
      column,
      foldFields(sources.map((source) => texts[source] ?? '')),
    ]),
  );
}

/** The words of some rows' folded names that are not in `known`, each once; adds them to it. */
export function newWords(foldedNames: Iterable<string>, known: Set<string>): string[] {
  const words: string[] = [];
  for (const names of foldedNames) {
    for (const word of nameWords(names)) {
      if (known.has(word)) continue;
      known.add(word);
      words.push(word);
    }
  }
  return words;
}

/** Writes rows folded in one batch; an engine may do it in fewer statements. */
export type FoldedWriter = (
  db: SqlRunner,
  table: FoldedTable,
  rows: { id: number; values: Record<string, string>; texts: Record<string, string | null> }[],
) => Promise<void>;

/**
 * One statement per row. It writes only while the texts are still the ones read and the folded
 * columns still empty, so a change made meanwhile is folded next time, not overwritten.
 */
export const writeEachRow: FoldedWriter = async (db, table, rows) => {
  const columns = Object.keys(table.columns);
  const sources = [...new Set(Object.values(table.columns).flat())];
  const sql = `UPDATE ${table.table} SET ${columns.map((c) => `${c} = @${c}`).join(', ')}
    WHERE id = @id AND ${columns[0]} IS NULL
      AND ${sources.map((s) => `${s} = @${s}`).join(' AND ')}`;
  for (const row of rows) await db.run(sql, { id: row.id, ...row.values, ...row.texts });
};

/** Whether some row waits for its folded texts. */
export async function anyUnfolded(db: SqlRunner): Promise<boolean> {
  const row = await db.get<Record<string, number | null>>(
    `SELECT ${FOLDED_TABLES.map(
      ({ table }, index) =>
        `(SELECT id FROM ${table} WHERE search_names IS NULL LIMIT 1) AS t${index}`,
    ).join(', ')}`,
  );
  return row !== undefined && Object.values(row).some((id) => id !== null);
}

/** Fills the folded columns of every row that waits for them, and the word table. */
export async function foldUnfolded(db: SqlRunner, write: FoldedWriter = writeEachRow) {
  const known = new Set<string>();
  for (const table of FOLDED_TABLES) {
    const sources = [...new Set(Object.values(table.columns).flat())];
    let after = 0;
    for (;;) {
      const rows = await db.all<Record<string, string | null> & { id: number }>(
        `SELECT id, ${sources.join(', ')} FROM ${table.table}
         WHERE search_names IS NULL AND id > @after ORDER BY id LIMIT ${BATCH}`,
        { after },
      );
      if (rows.length === 0) break;
      after = Number(rows.at(-1)!.id);
      const folded = rows.map((row) => {
        const texts = Object.fromEntries(sources.map((source) => [source, row[source] ?? null]));
        return { id: Number(row.id), values: foldedValues(table, texts), texts };
      });
      await db.transaction(async (tx) => {
        await write(tx, table, folded);
        if (!WORD_TABLES.has(table.table)) return;
        const names = folded.map((row) => row.values.search_names!);
        for (const word of newWords(names, known)) {
          // A word is always kept under itself: one look tells whether it is there already.
          const kept = await tx.get(
            'SELECT word FROM search_words WHERE key = @word AND word = @word',
            { word },
          );
          if (kept !== undefined) continue;
          for (const key of storedKeys(word)) {
            await tx.run(
              'INSERT INTO search_words (key, word) VALUES (@key, @word) ON CONFLICT DO NOTHING',
              { key, word },
            );
          }
        }
      });
    }
  }
}
