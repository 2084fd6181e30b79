/*
 * Serves the console's reads and writes over the tables described in ADMIN_TABLES. Statements are
 * built from a table's spec, cached by engine and key, and run with bound values; rows come back
 * through toRecord, which decides what a record shows. Each change runs in a transaction that
 * reads the record before it, where there is one, and writes an audit entry, so neither is stored
 * without the other. Generic writes also pass through guarded, which turns constraint errors into
 * conflict results, while pages and shopper removal use fixed statements of their own.
 */
import { type Compilable, type Kysely, sql } from 'kysely';
import { ADMIN_TABLES, type AdminTable, assertPlainIdentifiers } from '../adminTables.ts';
import type {
  AdminRecord,
  AdminRepository,
  AdminValue,
  AdminWriteResult,
  AuditActor,
  PageName,
  RecordRules,
} from '../repository.ts';
import type { EngineName, SqlParams } from '../sql.ts';
import {
  type CompiledText,
  compileNow,
  param,
  ShapeCache,
  statement,
  TypedRunner,
} from '../typed/compiler.ts';
import {
  type AnyTables,
  columnOf,
  fromTable,
  listStatements,
  selectedColumns,
  storedName,
  toSql,
} from './adminList.ts';
import type { SectionContext } from './context.ts';
import type { OperatorMethod } from './operators.ts';

// Table and column names from the specs go into the SQL as identifiers, which cannot be bound as
// parameters, so they are checked once at load, before any statement is built from them.
assertPlainIdentifiers(ADMIN_TABLES);

/** The console's generic record writes; operators' sessions and activity have their own sections. */
export type AdminSection = Omit<AdminRepository, 'activity' | OperatorMethod>;

type Row = Record<string, unknown>;

/**
 * Turns a driver's value into the one the console shows, by the kind of its column. Null is
 * handled first for every kind: otherwise Number(null) would make an empty integer 0, an empty
 * boolean would read as false, and String(null) would give the text 'null'. A boolean is true for
 * 1, '1' or true. JSON must arrive as text, and malformed text throws.
 */
function fromSql(kind: AdminTable['columns'][number]['kind'], value: unknown): AdminValue {
  if (value === null || value === undefined) return null;
  if (kind === 'boolean') return Number(value) === 1;
  if (kind === 'integer') return Number(value);
  if (kind === 'json') return JSON.parse(String(value)) as AdminValue;
  return String(value);
}

/**
 * Goes by the spec and not by the row, so extra columns of the row are dropped and missing ones
 * read as null. Write-only columns are left out, which also keeps them out of the audit entries
 * made from these records.
 */
export function toRecord(spec: AdminTable, row: Row): AdminRecord {
  const record: AdminRecord = {};
  for (const column of spec.columns) {
    if (column.writeOnly !== true) record[column.name] = fromSql(column.kind, row[column.name]);
  }
  return record;
}

/** The stored form of the fields given, each a column of the table that may be written. */
export function storedValues(spec: AdminTable, values: Record<string, AdminValue>): SqlParams {
  const stored: SqlParams = {};
  for (const [name, value] of Object.entries(values)) {
    const column = spec.columns.find((c) => c.name === name && c.readOnly !== true);
    // The first match must be writable, and a column with a select expression is refused as well,
    // since it is computed on reading and has no place to store a value. One bad name throws, and
    // nothing of the change is used.
    if (column === undefined || column.select !== undefined) {
      throw new Error(`${spec.table} has no writable field ${name}`);
    }
    // Keyed by the stored column name, which may differ from the field name. The same keys later
    // serve as column names and as parameter names.
    stored[storedName(column)] = toSql(column, value as string | number | boolean | null);
  }
  return stored;
}

/** The page's texts in both languages, one statement per page (the column is its name). */
const PAGE_TEXTS = {
  about: statement((db) => db.selectFrom('pages').select(['lang', 'about as text'])),
  faq: statement((db) => db.selectFrom('pages').select(['lang', 'faq as text'])),
  terms: statement((db) => db.selectFrom('pages').select(['lang', 'terms as text'])),
} satisfies Record<PageName, unknown>;

/**
 * Makes sure the language has a row for PAGE_UPDATE to change. An existing row is left alone, so
 * its texts survive.
 */
const PAGE_ROW = statement((db) =>
  db
    .insertInto('pages')
    .values({ lang: param('lang'), about: '', faq: '', terms: '' })
    .onConflict((conflict) => conflict.column('lang').doNothing()),
);

/**
 * One statement per page, because the column to set cannot be a parameter. An update matches
 * nothing if the language has no row, so PAGE_ROW must run before it.
 */
const PAGE_UPDATE = {
  about: statement((db) =>
    db
      .updateTable('pages')
      .set({ about: param('value') })
      .where('lang', '=', param('lang')),
  ),
  faq: statement((db) =>
    db
      .updateTable('pages')
      .set({ faq: param('value') })
      .where('lang', '=', param('lang')),
  ),
  terms: statement((db) =>
    db
      .updateTable('pages')
      .set({ terms: param('value') })
      .where('lang', '=', param('lang')),
  ),
} satisfies Record<PageName, unknown>;

/** A page's texts in both languages; a language without a row reads as empty. */
async function pageTexts(runner: TypedRunner, page: PageName): Promise<{ ar: string; en: string }> {
  // Reads the rows of all languages and picks the two; a row in any other language is ignored.
  const rows = await runner.all(PAGE_TEXTS[page]);
  const text = (lang: string) => rows.find((row) => row.lang === lang)?.text ?? '';
  return { ar: text('ar'), en: text('en') };
}

const AUDIT_ENTRY = statement((db) =>
  db.insertInto('audit_log').values({
    at: param('at'),
    operator_id: param('operatorId'),
    operator_email: param('email'),
    action: param('action'),
    resource: param('resource'),
    record_id: param('recordId'),
    before_json: param('before'),
    after_json: param('after'),
  }),
);

/** One entry of the audit log, written in the transaction of the change it records. */
export async function writeAudit(
  runner: TypedRunner,
  at: string,
  actor: AuditActor,
  action: 'create' | 'update' | 'delete' | 'import',
  recordId: string | number,
  before: unknown,
  after: unknown,
): Promise<void> {
  // An undefined side is stored as SQL NULL, but null goes through JSON.stringify and is stored as
  // the JSON text null. The record id is made a string because pages are logged under their name
  // and other records under a number.
  await runner.run(AUDIT_ENTRY, {
    at,
    operatorId: actor.operatorId,
    email: actor.email,
    action,
    resource: actor.resource,
    recordId: String(recordId),
    before: before === undefined ? null : JSON.stringify(before),
    after: after === undefined ? null : JSON.stringify(after),
  });
}

/**
 * Both statements take the shopper's id under the name id, so deleteShopper can run them in a
 * loop; a further table added here must use the same name.
 */
const SHOPPER_ROWS = [
  statement((db) => db.deleteFrom('coupon_copies').where('user_id', '=', param('id'))),
  statement((db) => db.deleteFrom('offer_ratings').where('user_id', '=', param('id'))),
];
/**
 * Messages are matched by email, not by user id. Only the stored side is normalised here, so the
 * caller must pass the email already trimmed and in lower case.
 */
const SHOPPER_MESSAGES = statement((db) =>
  db.deleteFrom('contact_issues').where(sql`LOWER(TRIM(email))`, '=', param('email')),
);
// Sessions and both kinds of favourites go with the account.
const SHOPPER = statement((db) => db.deleteFrom('users').where('id', '=', param('id')));

/** Statements of the generic reads and writes, compiled once per table and set of columns. */
const writes = new ShapeCache();

/**
 * A change of type only: the table is known at run time, so the typed schema cannot check these
 * queries.
 */
const asAny = (db: object) => db as Kysely<AnyTables>;

/** A generic statement's text on the engine, compiled the first time its key is seen. */
export const adminStatement = (
  engine: EngineName,
  key: string,
  build: (db: Kysely<AnyTables>) => Compilable<unknown>,
): CompiledText =>
  writes.get(`${engine}:${key}`, () => compileNow(engine, (db) => build(asAny(db))));

/** The record of the row `id` of the table, as the console reads it. */
export async function findRecord(tx: TypedRunner, spec: AdminTable, id: number) {
  // The table is enough of a key because the selected columns follow from its spec. Anything else
  // that alters the SQL text would have to be part of the key, or a cached statement of another
  // shape would be used.
  const text = adminStatement(tx.engine, `find:${spec.table}`, (k) =>
    fromTable(k, spec).select(selectedColumns(spec)).where('t.id', '=', param('id')),
  );
  const row = await tx.get(text, { id });
  return row && toRecord(spec, row);
}

/** Sets the stored columns named to the values of the same names, on the row `@id`. */
export const updateStatement = (engine: EngineName, spec: AdminTable, names: readonly string[]) =>
  adminStatement(engine, `update:${spec.table}:${names.join(',')}`, (k) =>
    k
      .updateTable(spec.table)
      .set(Object.fromEntries(names.map((name) => [name, param(name)])))
      .where('id', '=', param('id')),
  );

export function adminSection({ db: runner, dialect, now }: SectionContext): AdminSection {
  const db = new TypedRunner(runner, dialect.name);
  const engine = dialect.name;

  // Takes the transaction's runner and not db, so that the entry is rolled back together with the
  // change if a later step fails.
  const audit = (
    tx: TypedRunner,
    actor: AuditActor,
    action: 'create' | 'update' | 'delete',
    recordId: string | number,
    before: unknown,
    after: unknown,
  ) => writeAudit(tx, now(), actor, action, recordId, before, after);

  /** Runs a write; a collision or a row still pointed at becomes a conflict, not an error. */
  async function guarded(work: () => Promise<AdminWriteResult>): Promise<AdminWriteResult> {
    // The await matters: returning the bare promise would let a rejection pass this catch, and
    // collisions would reach the caller as errors.
    try {
      return await work();
    } catch (error) {
      const unique = dialect.uniqueViolation(error);
      // The field is the name of the column the dialect reports as colliding.
      if (unique !== undefined) return { kind: 'conflict', reason: 'taken', field: unique };
      if (dialect.foreignKeyViolation(error)) return { kind: 'conflict', reason: 'in use' };
      throw error;
    }
  }

  /**
   * The ids of the rows holding the kept value, locked until the transaction ends: two writes
   * taking it from each other at once take turns, and the second sees the first one's change.
   * Taken before the written row is read, so that what is read is what the first one left.
   */
  async function lockHolders(
    tx: TypedRunner,
    spec: AdminTable,
    kept: NonNullable<RecordRules['keepsOne']>,
  ): Promise<number[]> {
    const column = storedName(columnOf(spec, kept.field));
    // The column is part of the key because it shapes the SQL, while the kept value is bound.
    // Sorting by id makes concurrent transactions ask for their row locks in the same order, and
    // the dialect's locking clause goes at the very end of the statement.
    const text = adminStatement(engine, `holders:${spec.table}:${column}`, (k) =>
      fromTable(k, spec)
        .select('t.id')
        .where(sql.ref(`t.${column}`), '=', param('kept'))
        .orderBy('t.id')
        .modifyEnd(sql.raw(dialect.lockingRead)),
    );
    const rows = await tx.all<{ id: number }>(text, { kept: kept.value });
    return rows.map((row) => Number(row.id));
  }

  // True when no row other than id holds the value: [4] with id 4 is true, [4, 9] with id 4 is
  // false. An empty list is true as well, so callers also check that the row itself holds the
  // value.
  const isLast = (holders: number[], id: number) => holders.every((holder) => holder === id);

  return {
    async adminList(table, query) {
      const spec = ADMIN_TABLES[table];
      // Both statements share one set of parameters. They run one after the other outside a
      // transaction, so a write in between can make the total differ from the rows.
      const { records, count, params } = listStatements(spec, query, dialect, now);
      const rows = await db.all(records, params);
      const total = await db.get<{ n: number }>(count, params);
      return { records: rows.map((row) => toRecord(spec, row)), total: Number(total?.n ?? 0) };
    },

    adminFind: (table, id) => findRecord(db, ADMIN_TABLES[table], id),

    async adminExists(table, id) {
      const spec = ADMIN_TABLES[table];
      const text = adminStatement(engine, `exists:${spec.table}`, (k) =>
        fromTable(k, spec).select('t.id').where('t.id', '=', param('id')),
      );
      return (await db.get(text, { id })) !== undefined;
    },

    adminCreate(table, values, actor) {
      const spec = ADMIN_TABLES[table];
      // Runs before the transaction opens, so a field that may not be written throws straight from
      // the call and does not become a conflict result.
      const stored = storedValues(spec, values);
      const names = Object.keys(stored);
      // The names serve as columns and as parameters, which is why stored can be bound as it is.
      // Fields title and active give a key ending in title,active; the same fields in another
      // order compile once more, with the same effect.
      const text = adminStatement(engine, `insert:${spec.table}:${names.join(',')}`, (k) =>
        k
          .insertInto(spec.table)
          .values(Object.fromEntries(names.map((name) => [name, param(name)])))
          .returning('id'),
      );
      return guarded(() =>
        db.transaction(async (tx) => {
          const created = await tx.get<{ id: number }>(text, stored);
          // Reads the row back so that the record and its audit entry hold what the database
          // filled in or computed, not just the values sent.
          const record = created && (await findRecord(tx, spec, Number(created.id)));
          if (record === undefined) throw new Error(`the new ${spec.table} row is not there`);
          await audit(tx, actor, 'create', Number(created!.id), null, record);
          return { kind: 'done', record };
        }),
      );
    },

    adminUpdate(table, id, values, actor, rules = {}) {
      const spec = ADMIN_TABLES[table];
      const stored = storedValues(spec, values);
      const names = Object.keys(stored);
      const { keepsOne, secrets = {} } = rules;
      // True as soon as the kept field is part of the change, even when it is set to the kept
      // value, so that writes giving the value and writes taking it away both lock the holders.
      const taking = keepsOne !== undefined && values[keepsOne.field] !== undefined;
      return guarded(() =>
        db.transaction(async (tx): Promise<AdminWriteResult> => {
          const holders = taking ? await lockHolders(tx, spec, keepsOne) : [];
          const before = await findRecord(tx, spec, id);
          if (before === undefined) return { kind: 'missing' };
          // Refuses only if the row holds the value now, the change takes it away and no other row
          // has it. Say the field is role and the value owner: setting row 3 to staff is refused
          // with holders [3] and goes ahead with [3, 8]. Nothing has been written at this point,
          // so returning is enough.
          if (
            taking &&
            before[keepsOne.field] === keepsOne.value &&
            values[keepsOne.field] !== keepsOne.value &&
            isLast(holders, id)
          ) {
            return { kind: 'last holder' };
          }
          // With no fields there would be nothing to put in SET, so the update is skipped; the
          // audit entry is still written.
          if (names.length > 0) {
            // The id is spread last, so it decides the row even if stored had a key of that name.
            await tx.run(updateStatement(engine, spec, names), { ...stored, id });
          }
          const record = (await findRecord(tx, spec, id))!;
          // A changed secret leaves the same record: the entry says that something changed.
          const changed = Object.entries(secrets).filter(([field]) => field in values);
          // Each secret field maps to the name shown in the log. With secrets { password:
          // 'password' } and a change that has password, the entry's after side gains password:
          // 'changed', without the value itself. The record returned to the caller does not get
          // this mark.
          const after =
            changed.length === 0
              ? record
              : {
                  ...record,
                  ...Object.fromEntries(changed.map(([, shown]) => [shown, 'changed'])),
                };
          await audit(tx, actor, 'update', id, before, after);
          return { kind: 'done', record };
        }),
      );
    },

    adminDelete(table, id, actor, rules = {}) {
      const spec = ADMIN_TABLES[table];
      const { keepsOne } = rules;
      const text = adminStatement(engine, `delete:${spec.table}`, (k) =>
        k.deleteFrom(spec.table).where('id', '=', param('id')),
      );
      return guarded(() =>
        db.transaction(async (tx): Promise<AdminWriteResult> => {
          // Unlike an update, a delete locks the holders whenever there is a rule, because only
          // the read that follows tells whether this row holds the value.
          const holders = keepsOne === undefined ? [] : await lockHolders(tx, spec, keepsOne);
          const before = await findRecord(tx, spec, id);
          if (before === undefined) return { kind: 'missing' };
          if (keepsOne !== undefined && before[keepsOne.field] === keepsOne.value) {
            if (isLast(holders, id)) return { kind: 'last holder' };
          }
          // The record was read beforehand, since it is needed for the audit entry and for the
          // result once the row is gone.
          await tx.run(text, { id });
          await audit(tx, actor, 'delete', id, before, null);
          return { kind: 'done', record: before };
        }),
      );
    },

    deleteShopper(id, actor) {
      const spec = ADMIN_TABLES.users;
      // Does not go through guarded, so a constraint error here rolls back and is thrown instead
      // of becoming a conflict.
      return db.transaction(async (tx): Promise<AdminWriteResult> => {
        const before = await findRecord(tx, spec, id);
        if (before === undefined) return { kind: 'missing' };
        for (const rows of SHOPPER_ROWS) await tx.run(rows, { id });
        // An account without an email has nothing to match messages by. The normalising mirrors
        // LOWER and TRIM in SHOPPER_MESSAGES.
        if (typeof before.email === 'string') {
          await tx.run(SHOPPER_MESSAGES, { email: before.email.trim().toLowerCase() });
        }
        await tx.run(SHOPPER, { id });
        // Removed on request: the log keeps that it happened, not who the shopper was.
        const { favorites, copies, created_at } = before;
        // Only the id, the creation time and the two activity fields go into the log, while the
        // caller still gets the full record.
        await audit(tx, actor, 'delete', id, { id, created_at, favorites, copies }, null);
        return { kind: 'done', record: before };
      });
    },

    readPage: (page) => pageTexts(db, page),

    async updatePage(page, texts, actor) {
      return db.transaction(async (tx) => {
        // Read inside the transaction and ahead of the loop, so the entry shows the texts as they
        // were before either language changed.
        const before = await pageTexts(tx, page);
        for (const lang of ['ar', 'en'] as const) {
          const value = texts[lang];
          // A language left out keeps its text; only undefined counts as left out.
          if (value === undefined) continue;
          // A language never seeded gets its row first.
          await tx.run(PAGE_ROW, { lang });
          await tx.run(PAGE_UPDATE[page], { value, lang });
        }
        // Both languages are read again, so the result and the entry are complete even when only
        // one was sent.
        const after = await pageTexts(tx, page);
        await audit(tx, actor, 'update', page, { id: page, ...before }, { id: page, ...after });
        return after;
      });
    },
  };
}
