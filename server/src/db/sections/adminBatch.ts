import { ADMIN_TABLES, type AdminTable } from '../adminTables.ts';
import type { AdminBatchRepository, AdminRecord, BulkUpdateResult } from '../repository.ts';
import type { SqlParams } from '../sql.ts';
import { param, TypedRunner } from '../typed/compiler.ts';
import {
  adminStatement,
  findRecord as findIn,
  storedValues,
  updateStatement,
  writeAudit,
} from './admin.ts';
import type { SectionContext } from './context.ts';

/** Rows per INSERT: far inside either engine's limit on parameters. */
const ROWS_PER_INSERT = 200;

/** Rows grouped by the columns they name, so each group is one shape of INSERT. */
function byColumns(rows: readonly SqlParams[]): SqlParams[][] {
  const groups = new Map<string, SqlParams[]>();
  for (const row of rows) {
    const key = Object.keys(row).sort().join(',');
    const group = groups.get(key) ?? [];
    group.push(row);
    groups.set(key, group);
  }
  return [...groups.values()];
}

/** Inserts the rows, a batch at a time; answers the new ids. */
async function insertRows(tx: TypedRunner, spec: AdminTable, rows: readonly SqlParams[]) {
  const ids: number[] = [];
  for (const group of byColumns(rows)) {
    const columns = Object.keys(group[0]!);
    for (let start = 0; start < group.length; start += ROWS_PER_INSERT) {
      const batch = group.slice(start, start + ROWS_PER_INSERT);
      const params: SqlParams = {};
      batch.forEach((row, index) => {
        for (const column of columns) params[`r${index}_${column}`] = row[column] ?? null;
      });
      // One text per table, columns and batch size: a whole import reuses at most two.
      const text = adminStatement(
        tx.engine,
        `import:${spec.table}:${columns.join(',')}:${batch.length}`,
        (db) =>
          db
            .insertInto(spec.table)
            .values(
              batch.map((_, index) =>
                Object.fromEntries(columns.map((column) => [column, param(`r${index}_${column}`)])),
              ),
            )
            .returning('id'),
      );
      const created = await tx.all<{ id: number }>(text, params);
      ids.push(...created.map((row) => Number(row.id)));
    }
  }
  return ids.sort((a, b) => a - b);
}

/** Writes of many records at once, each in one transaction with its audit entries. */
export function adminBatchSection({
  db: runner,
  dialect,
  now,
}: SectionContext): AdminBatchRepository {
  const db = new TypedRunner(runner, dialect.name);
  return {
    async adminImport(table, rows, actor) {
      const spec = ADMIN_TABLES[table];
      const stored = rows.map((row) => storedValues(spec, row));
      return db.transaction(async (tx) => {
        const ids = await insertRows(tx, spec, stored);
        const summary = {
          count: ids.length,
          first_id: ids[0] ?? null,
          last_id: ids.at(-1) ?? null,
        };
        await writeAudit(tx, now(), actor, 'import', '', null, summary);
        return ids;
      });
    },

    async adminBulkUpdate(table, ids, values, actor): Promise<BulkUpdateResult> {
      const spec = ADMIN_TABLES[table];
      const stored = storedValues(spec, values);
      const names = Object.keys(stored);
      const at = now();
      return db
        .transaction(async (tx) => {
          const records: AdminRecord[] = [];
          for (const id of ids) {
            const before = await findIn(tx, spec, id);
            if (before === undefined) throw new MissingRecord(id);
            await tx.run(updateStatement(tx.engine, spec, names), { ...stored, id });
            const after = (await findIn(tx, spec, id))!;
            await writeAudit(tx, at, actor, 'update', id, before, after);
            records.push(after);
          }
          return { kind: 'done', records } as const;
        })
        .catch((error: unknown) => {
          if (error instanceof MissingRecord) return { kind: 'missing', id: error.id } as const;
          throw error;
        });
    },
  };
}

/** Thrown inside the transaction so that none of the other records change either. */
class MissingRecord extends Error {
  constructor(readonly id: number) {
    super(`no record ${id}`);
  }
}
