// The tables the operator console reads and writes, described once so that every list, read
// and write of the admin section is built from these names alone: nothing from a request ever
// becomes an identifier in SQL.

export type AdminColumnKind = 'text' | 'integer' | 'boolean' | 'json';

export interface AdminColumn {
  /** The name records carry, which is the table's own column unless `select` says otherwise. */
  name: string;
  kind: AdminColumnKind;
  /** An expression over the row (aliased `t`) for a value the table does not hold itself. */
  select?: string;
  /** The stored column, when it is named differently from the record's field. */
  column?: string;
  /** Written but never read back (a password hash). */
  writeOnly?: true;
  /** Read but never written through the console. */
  readOnly?: true;
  /** A text holding a number ("15", "15%"): lists sort it by that number. */
  sortAsNumber?: true;
}

export interface AdminTable {
  table: string;
  columns: readonly AdminColumn[];
  /** Columns the free-text filter looks in. */
  search: readonly string[];
  /** The order of a list that asks for none. */
  defaultSort: readonly [field: string, order: 'ASC' | 'DESC'];
  /** Rows carry a window: lists may be filtered by `schedule` (upcoming, live, expired). */
  scheduled?: true;
}

const text = (name: string): AdminColumn => ({ name, kind: 'text' });
const integer = (name: string): AdminColumn => ({ name, kind: 'integer' });
const id: AdminColumn = { name: 'id', kind: 'integer', readOnly: true };
const createdAt: AdminColumn = { name: 'created_at', kind: 'text' };
/** The window in which the app shows the record (see sections/schedule.ts). */
const window: readonly AdminColumn[] = [text('starts_at'), text('ends_at')];

export const ADMIN_TABLES = {
  countries: {
    table: 'countries',
    columns: [id, text('ar_name'), text('en_name'), text('flag'), integer('position')],
    search: ['ar_name', 'en_name'],
    defaultSort: ['position', 'ASC'],
  },
  categories: {
    table: 'categories',
    columns: [id, text('ar_name'), text('en_name'), text('img'), text('icon'), integer('position')],
    search: ['ar_name', 'en_name'],
    defaultSort: ['position', 'ASC'],
  },
  stores: {
    table: 'stores',
    columns: [
      id,
      integer('country_id'),
      text('ar_name'),
      text('en_name'),
      text('ar_des'),
      text('en_des'),
      text('logo'),
      text('status'),
      integer('position'),
    ],
    search: ['ar_name', 'en_name'],
    defaultSort: ['position', 'ASC'],
  },
  coupons: {
    table: 'coupons',
    columns: [
      id,
      integer('store_id'),
      // Kept by the database from the coupon's store.
      { name: 'country_id', kind: 'integer', readOnly: true },
      integer('category_id'),
      text('ar_name'),
      text('en_name'),
      text('ar_des'),
      text('en_des'),
      text('code'),
      text('url'),
      { name: 'discount', kind: 'text', sortAsNumber: true },
      text('type'),
      text('status'),
      createdAt,
      { name: 'copies', kind: 'integer', select: 't.copy_count', readOnly: true },
      ...window,
    ],
    scheduled: true,
    search: ['ar_name', 'en_name', 'code'],
    defaultSort: ['id', 'DESC'],
  },
  banners: {
    table: 'banners',
    columns: [
      id,
      integer('country_id'),
      text('img'),
      text('en_img'),
      text('url'),
      integer('position'),
      ...window,
    ],
    scheduled: true,
    search: ['url'],
    defaultSort: ['position', 'ASC'],
  },
  offers: {
    table: 'offers',
    columns: [
      id,
      integer('store_id'),
      {
        name: 'country_id',
        kind: 'integer',
        select: '(SELECT s.country_id FROM stores s WHERE s.id = t.store_id)',
        readOnly: true,
      },
      text('ar_title'),
      text('en_title'),
      text('ar_des'),
      text('en_des'),
      text('img'),
      text('url'),
      text('status'),
      createdAt,
      ...window,
    ],
    scheduled: true,
    search: ['ar_title', 'en_title'],
    defaultSort: ['id', 'DESC'],
  },
  contact_issues: {
    table: 'contact_issues',
    columns: [
      id,
      text('username'),
      text('email'),
      text('issue'),
      createdAt,
      { name: 'handled', kind: 'boolean' },
    ],
    search: ['username', 'email', 'issue'],
    defaultSort: ['id', 'DESC'],
  },
  users: {
    table: 'users',
    columns: [
      id,
      text('name'),
      text('email'),
      text('phone'),
      integer('country_id'),
      createdAt,
      {
        name: 'favorites',
        kind: 'integer',
        select: '(SELECT COUNT(*) FROM favorites f WHERE f.user_id = t.id)',
        readOnly: true,
      },
      {
        name: 'copies',
        kind: 'integer',
        select: '(SELECT COUNT(*) FROM coupon_copies cc WHERE cc.user_id = t.id)',
        readOnly: true,
      },
    ],
    search: ['name', 'email'],
    defaultSort: ['id', 'DESC'],
  },
  operators: {
    table: 'operators',
    columns: [
      id,
      text('email'),
      text('role'),
      createdAt,
      { name: 'password_hash', kind: 'text', writeOnly: true },
    ],
    search: ['email'],
    defaultSort: ['id', 'ASC'],
  },
  audit_log: {
    table: 'audit_log',
    columns: [
      id,
      text('at'),
      text('operator_email'),
      text('action'),
      text('resource'),
      // A record's id, or an information page's name.
      { name: 'record_id', kind: 'text', sortAsNumber: true },
      { name: 'before', kind: 'json', column: 'before_json' },
      { name: 'after', kind: 'json', column: 'after_json' },
    ],
    search: ['operator_email', 'resource', 'record_id'],
    defaultSort: ['id', 'DESC'],
  },
} as const satisfies Record<string, AdminTable>;

export type AdminTableName = keyof typeof ADMIN_TABLES;

const IDENTIFIER = /^[a-z_]+$/;

/** The tables above are code, but a slip in one must never become SQL: checked at start. */
export function assertPlainIdentifiers(tables: Record<string, AdminTable>): void {
  for (const spec of Object.values(tables)) {
    const names = [spec.table, ...spec.columns.flatMap((c) => [c.name, c.column ?? c.name])];
    for (const name of names) {
      if (!IDENTIFIER.test(name)) throw new Error(`not a plain identifier: ${name}`);
    }
  }
}
