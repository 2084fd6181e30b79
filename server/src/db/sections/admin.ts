import {
  type AdminColumn,
  ADMIN_TABLES,
  type AdminTable,
  assertPlainIdentifiers,
} from '../adminTables.ts';
import {
  type ActivityCounts,
  type AdminListQuery,
  type AdminRecord,
  type AdminRepository,
  type AdminValue,
  type AdminWriteResult,
  type AuditActor,
  escapeLike,
  type OperatorRecord,
  type OperatorRole,
  type PageName,
} from '../repository.ts';
import type { SqlParams, SqlRunner, SqlValue } from '../sql.ts';
import type { SectionContext } from './context.ts';
import { scheduleCondition } from './schedule.ts';

assertPlainIdentifiers(ADMIN_TABLES);

/** The stored column of each information page. */
const PAGE_COLUMN: Record<PageName, string> = { about: 'about', faq: 'faq', terms: 'terms' };

type Row = Record<string, unknown>;

const storedName = (column: AdminColumn) => column.column ?? column.name;
const expressionOf = (column: AdminColumn) => column.select ?? `t.${storedName(column)}`;

function columnOf(spec: AdminTable, name: string): AdminColumn {
  const column = spec.columns.find((c) => c.name === name && c.writeOnly !== true);
  if (column === undefined) throw new Error(`${spec.table} has no readable field ${name}`);
  return column;
}

function toSql(column: AdminColumn, value: AdminValue): SqlValue {
  if (value === null) return null;
  if (column.kind === 'boolean') return value === true ? 1 : 0;
  if (column.kind === 'json') return JSON.stringify(value);
  if (column.kind === 'integer') return Number(value);
  return String(value);
}

function fromSql(column: AdminColumn, value: unknown): AdminValue {
  if (value === null || value === undefined) return null;
  if (column.kind === 'boolean') return Number(value) === 1;
  if (column.kind === 'integer') return Number(value);
  if (column.kind === 'json') return JSON.parse(String(value)) as AdminValue;
  return String(value);
}

export function selectList(spec: AdminTable): string {
  return spec.columns
    .filter((column) => column.writeOnly !== true)
    .map((column) => `${expressionOf(column)} AS ${column.name}`)
    .join(', ');
}

export function toRecord(spec: AdminTable, row: Row): AdminRecord {
  const record: AdminRecord = {};
  for (const column of spec.columns) {
    if (column.writeOnly !== true) record[column.name] = fromSql(column, row[column.name]);
  }
  return record;
}

/** The stored form of the fields given, each a column of the table that may be written. */
export function storedValues(spec: AdminTable, values: Record<string, AdminValue>): SqlParams {
  const stored: SqlParams = {};
  for (const [name, value] of Object.entries(values)) {
    const column = spec.columns.find((c) => c.name === name && c.readOnly !== true);
    if (column === undefined || column.select !== undefined) {
      throw new Error(`${spec.table} has no writable field ${name}`);
    }
    stored[storedName(column)] = toSql(column, value);
  }
  return stored;
}

const toOperator = (row: Row): OperatorRecord => ({
  id: Number(row.id),
  email: String(row.email),
  role: String(row.role) as OperatorRole,
  passwordHash: String(row.password_hash),
  createdAt: String(row.created_at),
});

/** A page's texts in both languages; a language without a row reads as empty. */
async function pageTexts(runner: SqlRunner, page: PageName): Promise<{ ar: string; en: string }> {
  const rows = await runner.all<{ lang: string; text: string }>(
    `SELECT lang, ${PAGE_COLUMN[page]} AS text FROM pages`,
  );
  const text = (lang: string) => rows.find((row) => row.lang === lang)?.text ?? '';
  return { ar: text('ar'), en: text('en') };
}

/** One entry of the audit log, written in the transaction of the change it records. */
export async function writeAudit(
  runner: SqlRunner,
  at: string,
  actor: AuditActor,
  action: 'create' | 'update' | 'delete' | 'import',
  recordId: string | number,
  before: unknown,
  after: unknown,
): Promise<void> {
  await runner.run(
    `INSERT INTO audit_log (at, operator_id, operator_email, action, resource, record_id,
       before_json, after_json)
     VALUES (@at, @operatorId, @email, @action, @resource, @recordId, @before, @after)`,
    {
      at,
      operatorId: actor.operatorId,
      email: actor.email,
      action,
      resource: actor.resource,
      recordId: String(recordId),
      before: before === undefined ? null : JSON.stringify(before),
      after: after === undefined ? null : JSON.stringify(after),
    },
  );
}

export function adminSection({ db, dialect, now }: SectionContext): AdminRepository {
  function where(spec: AdminTable, query: AdminListQuery): { sql: string; params: SqlParams } {
    const conditions: string[] = [];
    const params: SqlParams = {};
    if (query.q !== undefined && query.q !== '') {
      params.q = `%${escapeLike(query.q)}%`;
      const matches = spec.search.map((name) =>
        dialect.contains(expressionOf(columnOf(spec, name)), 'q'),
      );
      conditions.push(`(${matches.join(' OR ')})`);
    }
    Object.entries(query.equals).forEach(([name, value], index) => {
      const column = columnOf(spec, name);
      if (value === null) {
        conditions.push(`${expressionOf(column)} IS NULL`);
        return;
      }
      params[`eq${index}`] = toSql(column, value);
      conditions.push(`${expressionOf(column)} = @eq${index}`);
    });
    for (const [bound, operator] of [
      ['atLeast', '>='],
      ['below', '<'],
    ] as const) {
      Object.entries(query[bound] ?? {}).forEach(([name, value], index) => {
        const column = columnOf(spec, name);
        params[`${bound}${index}`] = toSql(column, value);
        conditions.push(`${expressionOf(column)} ${operator} @${bound}${index}`);
      });
    }
    if (query.ids !== undefined) {
      params.ids = dialect.idList(query.ids);
      conditions.push(dialect.inIdList('t.id', 'ids'));
    }
    if (query.schedule !== undefined) {
      params.now = now();
      conditions.push(scheduleCondition(query.schedule, 't'));
    }
    return { sql: conditions.length === 0 ? '' : `WHERE ${conditions.join(' AND ')}`, params };
  }

  async function findIn(runner: SqlRunner, spec: AdminTable, id: number) {
    const row = await runner.get<Row>(
      `SELECT ${selectList(spec)} FROM ${spec.table} t WHERE t.id = @id`,
      { id },
    );
    return row && toRecord(spec, row);
  }

  const audit = (
    runner: SqlRunner,
    actor: AuditActor,
    action: 'create' | 'update' | 'delete',
    recordId: string | number,
    before: unknown,
    after: unknown,
  ) => writeAudit(runner, now(), actor, action, recordId, before, after);

  /** Runs a write; a collision or a row still pointed at becomes a conflict, not an error. */
  async function guarded(work: () => Promise<AdminWriteResult>): Promise<AdminWriteResult> {
    try {
      return await work();
    } catch (error) {
      const unique = dialect.uniqueViolation(error);
      if (unique !== undefined) return { kind: 'conflict', reason: 'taken', field: unique };
      if (dialect.foreignKeyViolation(error)) return { kind: 'conflict', reason: 'in use' };
      throw error;
    }
  }

  /**
   * The owners' ids, their rows locked until the transaction ends: two owners demoting or
   * removing each other at once take turns, and the second sees the first one's change. Taken
   * before the operator's own row is read, so that what is read is what the first one left.
   */
  const lockOwners = async (runner: SqlRunner): Promise<number[]> =>
    (
      await runner.all<{ id: number }>(
        `SELECT id FROM operators WHERE role = 'owner' ORDER BY id ${dialect.lockingRead}`,
      )
    ).map((owner) => Number(owner.id));

  const isLastOwner = (owners: number[], id: number) => owners.every((owner) => owner === id);

  async function dailyCounts(sql: string, params: SqlParams): Promise<Record<string, number>> {
    const rows = await db.all<{ day: string; n: number }>(sql, params);
    return Object.fromEntries(rows.map((row) => [String(row.day), Number(row.n)]));
  }

  /**
   * A column's order. A number held as text sorts by its number ("10", "12", "100"); texts
   * that start with no number come after the numbers either way, among themselves as texts.
   */
  function orderBy(column: AdminColumn, direction: 'ASC' | 'DESC'): string {
    const expression = expressionOf(column);
    if (column.sortAsNumber !== true) return `${expression} ${direction}`;
    const number = dialect.leadingNumber(expression);
    return `(${number} IS NULL), ${number} ${direction}, ${expression} ${direction}`;
  }

  const perDay = (table: string, condition: string) =>
    `SELECT substr(x.created_at, 1, 10) AS day, COUNT(*) AS n FROM ${table} x
     WHERE ${condition} AND x.created_at >= @since GROUP BY substr(x.created_at, 1, 10)`;

  return {
    async adminList(table, query) {
      const spec = ADMIN_TABLES[table];
      const filter = where(spec, query);
      const [field, order] = query.sort
        ? [query.sort.field, query.sort.order]
        : [spec.defaultSort[0], spec.defaultSort[1]];
      const sorted = columnOf(spec, field);
      const direction = order === 'DESC' ? 'DESC' : 'ASC';
      const rows = await db.all<Row>(
        `SELECT ${selectList(spec)} FROM ${spec.table} t ${filter.sql}
         ORDER BY ${orderBy(sorted, direction)}, t.id ${direction} LIMIT @limit OFFSET @offset`,
        { ...filter.params, limit: query.limit, offset: query.offset },
      );
      const count = await db.get<{ n: number }>(
        `SELECT COUNT(*) AS n FROM ${spec.table} t ${filter.sql}`,
        filter.params,
      );
      return { records: rows.map((row) => toRecord(spec, row)), total: Number(count?.n ?? 0) };
    },

    adminFind: (table, id) => findIn(db, ADMIN_TABLES[table], id),

    async adminExists(table, id) {
      const spec = ADMIN_TABLES[table];
      return (await db.get(`SELECT id FROM ${spec.table} WHERE id = @id`, { id })) !== undefined;
    },

    adminCreate(table, values, actor) {
      const spec = ADMIN_TABLES[table];
      const stored = storedValues(spec, values);
      const names = Object.keys(stored);
      return guarded(() =>
        db.transaction(async (tx) => {
          const created = await tx.get<{ id: number }>(
            `INSERT INTO ${spec.table} (${names.join(', ')})
             VALUES (${names.map((name) => `@${name}`).join(', ')}) RETURNING id`,
            stored,
          );
          const record = created && (await findIn(tx, spec, Number(created.id)));
          if (record === undefined) throw new Error(`the new ${spec.table} row is not there`);
          await audit(tx, actor, 'create', Number(created!.id), null, record);
          return { kind: 'done', record };
        }),
      );
    },

    adminUpdate(table, id, values, actor) {
      const spec = ADMIN_TABLES[table];
      const stored = storedValues(spec, values);
      const names = Object.keys(stored);
      return guarded(() =>
        db.transaction(async (tx): Promise<AdminWriteResult> => {
          const demoting = table === 'operators' && values.role !== undefined;
          const owners = demoting ? await lockOwners(tx) : [];
          const before = await findIn(tx, spec, id);
          if (before === undefined) return { kind: 'missing' };
          if (demoting && before.role === 'owner' && values.role !== 'owner') {
            if (isLastOwner(owners, id)) return { kind: 'last owner' };
          }
          if (names.length > 0) {
            await tx.run(
              `UPDATE ${spec.table} SET ${names.map((name) => `${name} = @${name}`).join(', ')}
               WHERE id = @id`,
              { ...stored, id },
            );
          }
          const record = (await findIn(tx, spec, id))!;
          // A changed password leaves the same record: the entry says that something changed.
          const after = 'password_hash' in values ? { ...record, password: 'changed' } : record;
          await audit(tx, actor, 'update', id, before, after);
          return { kind: 'done', record };
        }),
      );
    },

    adminDelete(table, id, actor) {
      const spec = ADMIN_TABLES[table];
      return guarded(() =>
        db.transaction(async (tx): Promise<AdminWriteResult> => {
          const owners = table === 'operators' ? await lockOwners(tx) : [];
          const before = await findIn(tx, spec, id);
          if (before === undefined) return { kind: 'missing' };
          if (table === 'operators' && before.role === 'owner' && isLastOwner(owners, id)) {
            return { kind: 'last owner' };
          }
          await tx.run(`DELETE FROM ${spec.table} WHERE id = @id`, { id });
          await audit(tx, actor, 'delete', id, before, null);
          return { kind: 'done', record: before };
        }),
      );
    },

    deleteShopper(id, actor) {
      const spec = ADMIN_TABLES.users;
      return db.transaction(async (tx): Promise<AdminWriteResult> => {
        const before = await findIn(tx, spec, id);
        if (before === undefined) return { kind: 'missing' };
        await tx.run('DELETE FROM coupon_copies WHERE user_id = @id', { id });
        await tx.run('DELETE FROM offer_ratings WHERE user_id = @id', { id });
        if (typeof before.email === 'string') {
          await tx.run('DELETE FROM contact_issues WHERE LOWER(TRIM(email)) = @email', {
            email: before.email.trim().toLowerCase(),
          });
        }
        // Sessions and both kinds of favourites go with the account.
        await tx.run('DELETE FROM users WHERE id = @id', { id });
        // Removed on request: the log keeps that it happened, not who the shopper was.
        const { favorites, copies, created_at } = before;
        await audit(tx, actor, 'delete', id, { id, created_at, favorites, copies }, null);
        return { kind: 'done', record: before };
      });
    },

    readPage: (page) => pageTexts(db, page),

    async updatePage(page, texts, actor) {
      const column = PAGE_COLUMN[page];
      return db.transaction(async (tx) => {
        const before = await pageTexts(tx, page);
        for (const lang of ['ar', 'en'] as const) {
          const value = texts[lang];
          if (value === undefined) continue;
          // A language never seeded gets its row first.
          await tx.run(
            `INSERT INTO pages (lang, about, faq, terms) VALUES (@lang, '', '', '')
             ON CONFLICT (lang) DO NOTHING`,
            { lang },
          );
          await tx.run(`UPDATE pages SET ${column} = @value WHERE lang = @lang`, { value, lang });
        }
        const after = await pageTexts(tx, page);
        await audit(tx, actor, 'update', page, { id: page, ...before }, { id: page, ...after });
        return after;
      });
    },

    async activity(kind, id, since): Promise<ActivityCounts> {
      const none = {};
      const params = { id, since };
      const couponsOf =
        kind === 'store' ? 'IN (SELECT c.id FROM coupons c WHERE c.store_id = @id)' : '= @id';
      return {
        copies:
          kind === 'offer'
            ? none
            : await dailyCounts(perDay('coupon_copies', `x.coupon_id ${couponsOf}`), params),
        favorites:
          kind === 'offer'
            ? await dailyCounts(perDay('offer_favorites', 'x.offer_id = @id'), params)
            : await dailyCounts(perDay('favorites', `x.coupon_id ${couponsOf}`), params),
        visits:
          kind === 'store'
            ? await dailyCounts(perDay('store_visits', 'x.store_id = @id'), params)
            : none,
        ratings_pos:
          kind === 'offer'
            ? await dailyCounts(
                perDay('offer_ratings', "x.offer_id = @id AND x.type = 'pos'"),
                params,
              )
            : none,
        ratings_neg:
          kind === 'offer'
            ? await dailyCounts(
                perDay('offer_ratings', "x.offer_id = @id AND x.type = 'neg'"),
                params,
              )
            : none,
      };
    },

    async findOperatorByEmail(email) {
      const row = await db.get<Row>('SELECT * FROM operators WHERE email = @email', { email });
      return row && toOperator(row);
    },

    async createOperatorSession(operatorId, tokenHash) {
      const at = now();
      await db.run(
        `INSERT INTO operator_sessions (token_hash, operator_id, created_at, last_used_at)
         VALUES (@tokenHash, @operatorId, @at, @at)`,
        { tokenHash, operatorId, at },
      );
    },

    async findOperatorSession(tokenHash) {
      const row = await db.get<Row>(
        `SELECT o.*, s.created_at AS session_created_at, s.last_used_at AS session_used_at
         FROM operator_sessions s JOIN operators o ON o.id = s.operator_id
         WHERE s.token_hash = @tokenHash`,
        { tokenHash },
      );
      return (
        row && {
          operator: toOperator(row),
          createdAt: String(row.session_created_at),
          lastUsedAt: String(row.session_used_at),
        }
      );
    },

    async touchOperatorSession(tokenHash, at) {
      await db.run(
        'UPDATE operator_sessions SET last_used_at = @at WHERE token_hash = @tokenHash',
        {
          at,
          tokenHash,
        },
      );
    },

    async endOperatorSession(tokenHash) {
      await db.run('DELETE FROM operator_sessions WHERE token_hash = @tokenHash', { tokenHash });
    },

    async endOperatorSessions(operatorId) {
      await db.run('DELETE FROM operator_sessions WHERE operator_id = @operatorId', {
        operatorId,
      });
    },
  };
}
