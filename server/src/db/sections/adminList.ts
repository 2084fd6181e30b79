import { type Expression, type Kysely, sql, type SqlBool } from 'kysely';
import type { AdminColumn, AdminTable } from '../adminTables.ts';
import { type AdminListQuery, escapeLike } from '../repository.ts';
import type { Dialect, SqlParams, SqlValue } from '../sql.ts';
import { type CompiledText, compileNow, param, ShapeCache } from '../typed/compiler.ts';
import { scheduleCondition } from './schedule.ts';

// The console's lists: one table's records filtered, sorted and paged. Each shape of list
// (which filters, which order) is compiled once; its values are bound by name on every call.

/** Any admin table, for statements whose table is chosen by name from db/adminTables.ts. */
export type AnyTables = Record<string, Record<string, SqlValue>>;

export const storedName = (column: AdminColumn) => column.column ?? column.name;

/**
 * The column's value as SQL. An expression of the table description itself (reviewed text over
 * the row aliased `t`), or the stored column; identifiers are checked plain at start.
 */
export const expressionOf = (column: AdminColumn) => column.select ?? `t.${storedName(column)}`;

const valueOf = (column: AdminColumn) =>
  column.select === undefined ? sql.ref(`t.${storedName(column)}`) : sql.raw(column.select);

export function columnOf(spec: AdminTable, name: string): AdminColumn {
  const column = spec.columns.find((c) => c.name === name && c.writeOnly !== true);
  if (column === undefined) throw new Error(`${spec.table} has no readable field ${name}`);
  return column;
}

export function toSql(column: AdminColumn, value: string | number | boolean | null): SqlValue {
  if (value === null) return null;
  if (column.kind === 'boolean') return value === true ? 1 : 0;
  if (column.kind === 'json') return JSON.stringify(value);
  if (column.kind === 'integer') return Number(value);
  return String(value);
}

/** The readable columns, each under its record name. */
export function selectedColumns(spec: AdminTable) {
  return spec.columns
    .filter((column) => column.writeOnly !== true)
    .map((column) => valueOf(column).as(column.name));
}

export const fromTable = (db: object, spec: AdminTable) =>
  (db as Kysely<AnyTables>).selectFrom(`${spec.table} as t`);

/** What a list's SQL depends on, apart from its values. */
interface ListShape {
  text: boolean;
  /** Each compared field, and whether it is compared with null. */
  equals: [name: string, isNull: boolean][];
  atLeast: string[];
  below: string[];
  ids: boolean;
  schedule: AdminListQuery['schedule'];
  sort: [field: string, direction: 'asc' | 'desc'];
}

function shapeOf(spec: AdminTable, query: AdminListQuery): ListShape {
  const [field, order] = query.sort
    ? [query.sort.field, query.sort.order]
    : [spec.defaultSort[0], spec.defaultSort[1]];
  return {
    text: query.q !== undefined && query.q !== '',
    equals: Object.entries(query.equals).map(([name, value]) => [name, value === null]),
    atLeast: Object.keys(query.atLeast ?? {}),
    below: Object.keys(query.below ?? {}),
    ids: query.ids !== undefined,
    schedule: query.schedule,
    sort: [field, order === 'DESC' ? 'desc' : 'asc'],
  };
}

/** The values a list of that shape binds. */
function valuesOf(
  spec: AdminTable,
  query: AdminListQuery,
  dialect: Dialect,
  now: () => string,
): SqlParams {
  const params: SqlParams = { limit: query.limit, offset: query.offset };
  if (query.q !== undefined && query.q !== '') params.q = `%${escapeLike(query.q)}%`;
  Object.entries(query.equals).forEach(([name, value], index) => {
    if (value !== null) params[`eq${index}`] = toSql(columnOf(spec, name), value);
  });
  for (const bound of ['atLeast', 'below'] as const) {
    Object.entries(query[bound] ?? {}).forEach(([name, value], index) => {
      params[`${bound}${index}`] = toSql(columnOf(spec, name), value);
    });
  }
  if (query.ids !== undefined) params.ids = dialect.idList(query.ids);
  if (query.schedule !== undefined) params.now = now();
  return params;
}

/** The list's conditions; the dialect's own SQL where the engines disagree. */
function conditions(spec: AdminTable, shape: ListShape, dialect: Dialect): Expression<SqlBool>[] {
  const all: Expression<SqlBool>[] = [];
  const raw = (text: string) => sql<SqlBool>`${sql.raw(text)}`;
  if (shape.text) {
    const matches = spec.search.map((name) =>
      dialect.contains(expressionOf(columnOf(spec, name)), 'q'),
    );
    all.push(raw(`(${matches.join(' OR ')})`));
  }
  shape.equals.forEach(([name, isNull], index) => {
    const value = valueOf(columnOf(spec, name));
    all.push(
      isNull ? sql<SqlBool>`${value} IS NULL` : sql<SqlBool>`${value} = ${param(`eq${index}`)}`,
    );
  });
  for (const [bound, operator] of [
    ['atLeast', '>='],
    ['below', '<'],
  ] as const) {
    shape[bound].forEach((name, index) => {
      const value = valueOf(columnOf(spec, name));
      all.push(sql<SqlBool>`${value} ${sql.raw(operator)} ${param(`${bound}${index}`)}`);
    });
  }
  if (shape.ids) all.push(raw(dialect.inIdList('t.id', 'ids')));
  if (shape.schedule !== undefined) all.push(scheduleCondition(shape.schedule, 't'));
  return all;
}

function compileList(spec: AdminTable, shape: ListShape, dialect: Dialect) {
  const [field, direction] = shape.sort;
  const sorted = columnOf(spec, field);
  const where = conditions(spec, shape, dialect);
  const filtered = (db: object) =>
    where.length === 0 ? fromTable(db, spec) : fromTable(db, spec).where((eb) => eb.and(where));
  const records = compileNow(dialect.name, (db) => {
    let query = filtered(db).select(selectedColumns(spec));
    // A number held as text sorts by its number ("10", "12", "100"); texts that start with no
    // number come after the numbers either way, among themselves as texts.
    if (sorted.sortAsNumber === true) {
      const number = sql.raw(dialect.leadingNumber(expressionOf(sorted)));
      query = query.orderBy(sql`(${number} IS NULL)`).orderBy(number, direction);
    }
    return query
      .orderBy(valueOf(sorted), direction)
      .orderBy('t.id', direction)
      .limit(param<number>('limit'))
      .offset(param<number>('offset'));
  });
  const count = compileNow(dialect.name, (db) =>
    filtered(db).select(sql<number>`COUNT(*)`.as('n')),
  );
  return { records, count };
}

const lists = new ShapeCache<{ records: CompiledText; count: CompiledText }>();

/** A list's two statements (its page, its count), compiled once per shape, and their values. */
export function listStatements(
  spec: AdminTable,
  query: AdminListQuery,
  dialect: Dialect,
  now: () => string,
) {
  const shape = shapeOf(spec, query);
  const key = `${dialect.name}:${spec.table}:${JSON.stringify(shape)}`;
  const statements = lists.get(key, () => compileList(spec, shape, dialect));
  return { ...statements, params: valuesOf(spec, query, dialect, now) };
}
