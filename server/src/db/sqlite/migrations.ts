import type Database from 'better-sqlite3';
import type { Migration } from '../sql.ts';

import { foldFields } from '../search/fold.ts';
import { FOLDED_TABLES, type FoldedTable, newWords } from '../search/folded.ts';
import { storedKeys } from '../search/typos.ts';

import {
  COUNT_COLUMNS,
  COUPON_LIST_INDEXES,
  type ColumnTypes,
  ONE_CATEGORY_INDEX,
  firstTables,
  operatorTables,
  pushTables,
  SCHEDULE_WINDOWS,
  SESSION_LAST_USE,
} from '../migrations/sharedSteps.ts';

export type { Migration } from '../sql.ts';

/** SQLite's ids are its rowids. */
const TYPES: ColumnTypes = { id: 'id INTEGER PRIMARY KEY', reference: 'INTEGER', sessionOrder: '' };

/**
 * The search index is split by country into this many tables, so that a text common in one
 * country costs nothing in another: a country's coupons are in table
 * `coupon_search_{country id % SEARCH_SHARDS}`, alone unless countries as many ids apart exist.
 */
export const SEARCH_SHARDS = 16;
/**
 * A search index key: the country times this, plus this less one less the coupon id (ids stay
 * below it). A country's coupons are one key range, newest first in ascending key order, which
 * the index walks far faster than descending order.
 */
export const SEARCH_KEY_COUNTRY = 2 ** 32;
/**
 * Builds SQL text, not a number; `row` picks the trigger's new or old row, or a plain column in a
 * SELECT. For country 3, the range ends at 3 * 4294967296 + 4294967295 = 17179869183, so coupon 10
 * gets key 17179869173 and the newer coupon 11 gets 17179869172, which sorts first. The search
 * reverses this by subtracting the key from the end of the range, so a change here must be matched
 * there. With country ids below 2^31 the largest key still fits SQLite's signed 64-bit rowid.
 */
const searchKey = (row: 'NEW.' | 'OLD.' | '') =>
  `${row}country_id * ${SEARCH_KEY_COUNTRY} + ${SEARCH_KEY_COUNTRY - 1} - ${row}id`;

/**
 * One table of the search index, filled from the coupons and kept in step with them. It keeps
 * which coupons hold each trigram and not where (detail = none: a fifth of the size), so a
 * search asks for all the text's trigrams and the LIKE test decides.
 */
function searchShard(shard: number): string {
  const table = `coupon_search_${shard}`;
  // Countries 3 and 19 both leave remainder 3 and share a table, where their separate key ranges
  // keep them apart. A coupon whose country is still NULL makes this condition NULL, which SQLite
  // treats as false, so it enters no table at first. When the country trigger from version 2 then
  // fills in the country, that update fires the shard's update trigger, which adds the coupon.
  const inShard = (row: 'NEW.' | 'OLD.' | '') => `${row}country_id % ${SEARCH_SHARDS} = ${shard}`;
  const columns = 'ar_name, en_name, ar_des, en_des';
  // Must list the same columns in the same order as `columns`, since the inserts pair them by
  // position; a swap would index a text under the wrong column without any error.
  const newColumns = 'NEW.ar_name, NEW.en_name, NEW.ar_des, NEW.en_des';
  // The fill and the triggers are created in one migration transaction, so no coupon is missed
  // between them. `contentless_delete` lets a row be removed by its key alone, without supplying
  // its old texts. An update deletes the old key and inserts the new one only where the new
  // country belongs. Moving a coupon from country 3 to 5 fires two triggers: table 3 deletes and
  // inserts nothing, table 5 finds nothing to delete and inserts. Moving it from 3 to 19 does both
  // steps in table 3. Updates that set none of the listed columns, such as a copy count, leave the
  // index alone.
  return `
    CREATE VIRTUAL TABLE ${table} USING fts5(
      ${columns}, content = '', contentless_delete = 1, tokenize = 'trigram', detail = none
    );
    INSERT INTO ${table} (rowid, ${columns})
      SELECT ${searchKey('')}, ${columns} FROM coupons WHERE ${inShard('')};
    CREATE TRIGGER ${table}_on_insert AFTER INSERT ON coupons WHEN ${inShard('NEW.')} BEGIN
      INSERT INTO ${table} (rowid, ${columns}) VALUES (${searchKey('NEW.')}, ${newColumns});
    END;
    CREATE TRIGGER ${table}_on_delete AFTER DELETE ON coupons WHEN ${inShard('OLD.')} BEGIN
      DELETE FROM ${table} WHERE rowid = ${searchKey('OLD.')};
    END;
    CREATE TRIGGER ${table}_on_update
    AFTER UPDATE OF id, country_id, ${columns} ON coupons
    WHEN ${inShard('OLD.')} OR ${inShard('NEW.')}
    BEGIN
      DELETE FROM ${table} WHERE rowid = ${searchKey('OLD.')};
      INSERT INTO ${table} (rowid, ${columns})
        SELECT ${searchKey('NEW.')}, ${newColumns} WHERE ${inShard('NEW.')};
    END;`;
}

/**
 * One table of the search index over the folded texts (see search/fold.ts), with the case kept:
 * the texts are folded already, so a coupon is offered exactly when it holds every trigram of
 * the folded search text.
 */
function foldedSearchShard(shard: number): string {
  const table = `coupon_search_${shard}`;
  const inShard = (row: 'NEW.' | 'OLD.' | '') => `${row}country_id % ${SEARCH_SHARDS} = ${shard}`;
  const columns = 'search_names, search_des';
  const newColumns = 'NEW.search_names, NEW.search_des';
  return `
    DROP TRIGGER ${table}_on_insert;
    DROP TRIGGER ${table}_on_delete;
    DROP TRIGGER ${table}_on_update;
    DROP TABLE ${table};
    CREATE VIRTUAL TABLE ${table} USING fts5(
      ${columns}, content = '', contentless_delete = 1, tokenize = 'trigram case_sensitive 1',
      detail = none
    );
    INSERT INTO ${table} (rowid, ${columns})
      SELECT ${searchKey('')}, ${columns} FROM coupons WHERE ${inShard('')};
    INSERT INTO ${table} (${table}) VALUES ('optimize');
    CREATE TRIGGER ${table}_on_insert AFTER INSERT ON coupons WHEN ${inShard('NEW.')} BEGIN
      INSERT INTO ${table} (rowid, ${columns}) VALUES (${searchKey('NEW.')}, ${newColumns});
    END;
    CREATE TRIGGER ${table}_on_delete AFTER DELETE ON coupons WHEN ${inShard('OLD.')} BEGIN
      DELETE FROM ${table} WHERE rowid = ${searchKey('OLD.')};
    END;
    CREATE TRIGGER ${table}_on_update
    AFTER UPDATE OF id, country_id, ${columns} ON coupons
    WHEN ${inShard('OLD.')} OR ${inShard('NEW.')}
    BEGIN
      DELETE FROM ${table} WHERE rowid = ${searchKey('OLD.')};
      INSERT INTO ${table} (rowid, ${columns})
        SELECT ${searchKey('NEW.')}, ${newColumns} WHERE ${inShard('NEW.')};
    END;`;
}

/**
 * The folded columns of a table, filled from its texts, emptied again by a trigger whenever a
 * writer changes those texts (the server folds them before its next search).
 */
function foldedColumns(table: FoldedTable): string {
  const columns = Object.entries(table.columns);
  const sources = [...new Set(columns.flatMap(([, from]) => from))];
  return `
    ${columns.map(([column]) => `ALTER TABLE ${table.table} ADD COLUMN ${column} TEXT;`).join('\n')}
    UPDATE ${table.table} SET ${columns
      .map(([column, from]) => `${column} = search_fold(${from.join(', ')})`)
      .join(', ')};
    CREATE INDEX ${table.table}_unfolded ON ${table.table} (id) WHERE search_names IS NULL;
    CREATE TRIGGER ${table.table}_texts_changed AFTER UPDATE OF ${sources.join(', ')}
    ON ${table.table}
    WHEN ${sources.map((source) => `NEW.${source} IS NOT OLD.${source}`).join(' OR ')}
    BEGIN
      UPDATE ${table.table} SET ${columns.map(([column]) => `${column} = NULL`).join(', ')}
      WHERE id = NEW.id;
    END;`;
}

/** Registers the folding rule for the migration that fills the folded columns. */
function registerFolding(db: Database.Database) {
  db.function('search_fold', { deterministic: true, varargs: true }, (...texts: unknown[]) =>
    foldFields(texts.map((text) => (typeof text === 'string' ? text : ''))),
  );
}

/** Fills the word table from the folded names of the coupons and stores. */
function fillSearchWords(db: Database.Database) {
  const insert = db.prepare('INSERT OR IGNORE INTO search_words (key, word) VALUES (?, ?)');
  const known = new Set<string>();
  for (const table of ['coupons', 'stores']) {
    const names = db
      .prepare(`SELECT DISTINCT search_names AS names FROM ${table}`)
      .pluck()
      .iterate() as IterableIterator<string | null>;
    for (const word of newWords(
      (function* () {
        for (const value of names) if (value !== null) yield value;
      })(),
      known,
    )) {
      for (const key of storedKeys(word)) insert.run(key, word);
    }
  }
}

/** A migration with work in code after its SQL, in the same transaction. */
export interface SqliteMigration extends Migration {
  run?: (db: Database.Database) => void;
}

// Append new migrations at the end; never edit one that has shipped. PostgreSQL's list (in
// postgres/migrations.ts) gets an entry of the same number for every one added here.
/** Raises a change counter after every insert, update and delete on a table. */
function counterTriggers(table: string, topic: string): string {
  // SQLite triggers run once per changed row, so deleting five rows raises the counter by five; a
  // reader can rely on the number having changed, not on its step. The raise belongs to the
  // writer's transaction and is rolled back with it. The topic must already have a row in
  // `change_counters`, because the UPDATE adds none and would otherwise change nothing. Trigger
  // names follow the pattern `stores_changed_on_insert`, and version 4 drops one of them by that
  // name, so the pattern is part of the schema.
  return ['INSERT', 'UPDATE', 'DELETE']
    .map(
      (
        event,
      ) => `CREATE TRIGGER ${table}_changed_on_${event.toLowerCase()} AFTER ${event} ON ${table}
        BEGIN
          UPDATE change_counters SET generation = generation + 1 WHERE topic = '${topic}';
        END;`,
    )
    .join('\n');
}

export const MIGRATIONS: readonly SqliteMigration[] = [
  {
    version: 1,
    name: 'content, accounts and activity',
    sql: firstTables(TYPES),
  },
  {
    version: 2,
    name: 'size-independent coupon lists, store counts, search index and change counters',
    // SQLite-specific (triggers, FTS5): these keep derived data in step with every writer,
    // including tools that write to the file directly.
    sql: `
      -- A coupon carries its store's country, so a country's coupons are one index range.
      ALTER TABLE coupons ADD COLUMN country_id INTEGER;
      UPDATE coupons SET country_id = (SELECT s.country_id FROM stores s WHERE s.id = coupons.store_id);
      ${COUPON_LIST_INDEXES}

      CREATE TRIGGER coupons_country_on_insert AFTER INSERT ON coupons
      WHEN NEW.country_id IS NOT (SELECT country_id FROM stores WHERE id = NEW.store_id)
      BEGIN
        UPDATE coupons SET country_id = (SELECT country_id FROM stores WHERE id = NEW.store_id)
        WHERE id = NEW.id;
      END;
      CREATE TRIGGER coupons_country_on_update AFTER UPDATE OF store_id, country_id ON coupons
      WHEN NEW.country_id IS NOT (SELECT country_id FROM stores WHERE id = NEW.store_id)
      BEGIN
        UPDATE coupons SET country_id = (SELECT country_id FROM stores WHERE id = NEW.store_id)
        WHERE id = NEW.id;
      END;
      CREATE TRIGGER stores_country_to_coupons AFTER UPDATE OF country_id ON stores
      BEGIN
        UPDATE coupons SET country_id = NEW.country_id WHERE store_id = NEW.id;
      END;

      -- The number of coupons of each store, kept as coupons come and go.
      ALTER TABLE stores ADD COLUMN coupon_count INTEGER NOT NULL DEFAULT 0;
      UPDATE stores SET coupon_count = (SELECT COUNT(*) FROM coupons c WHERE c.store_id = stores.id);
      CREATE TRIGGER store_count_on_coupon_insert AFTER INSERT ON coupons BEGIN
        UPDATE stores SET coupon_count = coupon_count + 1 WHERE id = NEW.store_id;
      END;
      CREATE TRIGGER store_count_on_coupon_delete AFTER DELETE ON coupons BEGIN
        UPDATE stores SET coupon_count = coupon_count - 1 WHERE id = OLD.store_id;
      END;
      CREATE TRIGGER store_count_on_coupon_move AFTER UPDATE OF store_id ON coupons
      WHEN NEW.store_id IS NOT OLD.store_id
      BEGIN
        UPDATE stores SET coupon_count = coupon_count - 1 WHERE id = OLD.store_id;
        UPDATE stores SET coupon_count = coupon_count + 1 WHERE id = NEW.store_id;
      END;

      -- Trigram index over the coupon texts searched, read from the coupons table itself.
      CREATE VIRTUAL TABLE coupon_texts USING fts5(
        ar_name, en_name, ar_des, en_des,
        content = 'coupons', content_rowid = 'id', tokenize = 'trigram'
      );
      INSERT INTO coupon_texts (rowid, ar_name, en_name, ar_des, en_des)
        SELECT id, ar_name, en_name, ar_des, en_des FROM coupons;
      CREATE TRIGGER coupon_texts_on_insert AFTER INSERT ON coupons BEGIN
        INSERT INTO coupon_texts (rowid, ar_name, en_name, ar_des, en_des)
        VALUES (NEW.id, NEW.ar_name, NEW.en_name, NEW.ar_des, NEW.en_des);
      END;
      CREATE TRIGGER coupon_texts_on_delete AFTER DELETE ON coupons BEGIN
        INSERT INTO coupon_texts (coupon_texts, rowid, ar_name, en_name, ar_des, en_des)
        VALUES ('delete', OLD.id, OLD.ar_name, OLD.en_name, OLD.ar_des, OLD.en_des);
      END;
      CREATE TRIGGER coupon_texts_on_update
      AFTER UPDATE OF id, ar_name, en_name, ar_des, en_des ON coupons BEGIN
        INSERT INTO coupon_texts (coupon_texts, rowid, ar_name, en_name, ar_des, en_des)
        VALUES ('delete', OLD.id, OLD.ar_name, OLD.en_name, OLD.ar_des, OLD.en_des);
        INSERT INTO coupon_texts (rowid, ar_name, en_name, ar_des, en_des)
        VALUES (NEW.id, NEW.ar_name, NEW.en_name, NEW.ar_des, NEW.en_des);
      END;

      -- One counter per kind of content, raised by every change, so that answers kept in
      -- memory (by any process) know when they are stale.
      CREATE TABLE change_counters (
        topic TEXT PRIMARY KEY,
        generation INTEGER NOT NULL DEFAULT 0
      );
      INSERT INTO change_counters (topic) VALUES
        ('countries'), ('categories'), ('stores'), ('coupons'), ('banners'), ('copies');
      ${['countries', 'categories', 'stores', 'coupons', 'banners']
        .map((table) => counterTriggers(table, table))
        .join('\n')}
      ${counterTriggers('coupon_copies', 'copies')}
    `,
  },
  {
    // Numbered apart from the schema migrations made alongside it (their version 2).
    version: 3,
    name: 'session last use',
    sql: SESSION_LAST_USE,
  },
  {
    version: 4,
    name: 'copy counts kept on the coupons',
    // SQLite-specific (triggers), as in version 2.
    sql: `
      ALTER TABLE coupons ADD COLUMN copy_count INTEGER NOT NULL DEFAULT 0;
      UPDATE coupons
      SET copy_count = (SELECT COUNT(*) FROM coupon_copies cc WHERE cc.coupon_id = coupons.id)
      WHERE id IN (SELECT coupon_id FROM coupon_copies);
      CREATE TRIGGER copy_count_on_insert AFTER INSERT ON coupon_copies BEGIN
        UPDATE coupons SET copy_count = copy_count + 1 WHERE id = NEW.coupon_id;
      END;
      CREATE TRIGGER copy_count_on_delete AFTER DELETE ON coupon_copies BEGIN
        UPDATE coupons SET copy_count = copy_count - 1 WHERE id = OLD.coupon_id;
      END;
      CREATE TRIGGER copy_count_on_move AFTER UPDATE OF coupon_id ON coupon_copies
      WHEN NEW.coupon_id IS NOT OLD.coupon_id
      BEGIN
        UPDATE coupons SET copy_count = copy_count - 1 WHERE id = OLD.coupon_id;
        UPDATE coupons SET copy_count = copy_count + 1 WHERE id = NEW.coupon_id;
      END;

      -- A copy raises the copies counter only: the coupons counter follows the coupon's own
      -- columns (a column added to coupons later belongs in this list too).
      DROP TRIGGER coupons_changed_on_update;
      CREATE TRIGGER coupons_changed_on_update
      AFTER UPDATE OF id, store_id, category_id, ar_name, en_name, ar_des, en_des, code, url,
        discount, type, status, created_at, country_id ON coupons
      BEGIN
        UPDATE change_counters SET generation = generation + 1 WHERE topic = 'coupons';
      END;
    `,
  },
  {
    version: 5,
    name: 'one category index',
    // Every category list also names the country, which the wider index leads with next.
    sql: ONE_CATEGORY_INDEX,
  },
  {
    version: 6,
    name: 'search index keyed by country',
    // SQLite-specific (FTS5, triggers): split by country (see SEARCH_SHARDS) and keyed by
    // country and age (see searchKey). Contentless: the texts stay in the coupons table only.
    sql: `
      DROP TRIGGER coupon_texts_on_insert;
      DROP TRIGGER coupon_texts_on_delete;
      DROP TRIGGER coupon_texts_on_update;
      DROP TABLE coupon_texts;

      ${Array.from({ length: SEARCH_SHARDS }, (_, shard) => searchShard(shard)).join('\n')}
    `,
  },
  {
    version: 7,
    name: 'limit counts shared by every process',
    // The counts of the request limits, per window of each length, so that the worker
    // processes on one file count together. Only the current and the previous windows are kept.
    sql: `CREATE TABLE limit_counts ${COUNT_COLUMNS} WITHOUT ROWID;`,
  },
  {
    version: 8,
    name: 'operators, their sessions, the audit log and handled messages',
    sql: `${operatorTables(TYPES)}
      -- PostgreSQL has had this index since version 1.
      CREATE INDEX coupon_copies_by_user ON coupon_copies (user_id);
    `,
  },
  {
    version: 9,
    name: 'push messages sent from the console: their text, target, schedule and attempts',
    sql: pushTables(TYPES),
  },
  {
    version: 10,
    name: 'search index merged',
    // SQLite-specific. Filled in one pass, each search table was left in a dozen or more
    // segments, and a search reads every trigram of its text from every segment: merged, a rare
    // text costs a fraction. Later writes add small segments, which FTS5 merges as they come.
    sql: Array.from(
      { length: SEARCH_SHARDS },
      (_, shard) =>
        `INSERT INTO coupon_search_${shard} (coupon_search_${shard}) VALUES ('optimize');`,
    ).join('\n'),
  },
  {
    version: 11,
    name: 'sign-in counts kept through a crash',
    // Kept apart from the other counts as on PostgreSQL, where only this table survives a
    // crash: the sign-in counts and the addresses each account signed in from.
    sql: `CREATE TABLE kept_counts ${COUNT_COLUMNS} WITHOUT ROWID;`,
  },
  {
    version: 12,
    name: 'search over folded texts, category names and words for typos',
    // The searched texts folded by one rule in code (search/fold.ts), the index rebuilt over
    // them, and the words of the names kept for typos.
    sql: `
      ${FOLDED_TABLES.map(foldedColumns).join('\n')}
      ${Array.from({ length: SEARCH_SHARDS }, (_, shard) => foldedSearchShard(shard)).join('\n')}
      CREATE TABLE search_words (
        key TEXT NOT NULL,
        word TEXT NOT NULL,
        PRIMARY KEY (key, word)
      ) WITHOUT ROWID;
    `,
    run: fillSearchWords,
  },
  {
    version: 13,
    name: 'schedule windows of coupons, banners and offers; imports in the audit log',
    // ISO times in UTC ("2027-01-04T12:00:00.000Z"), compared as text; null: no bound. The
    // coupons counter follows the coupon's own columns, the new ones included.
    sql: `${SCHEDULE_WINDOWS}
      DROP TRIGGER coupons_changed_on_update;
      CREATE TRIGGER coupons_changed_on_update
      AFTER UPDATE OF id, store_id, category_id, ar_name, en_name, ar_des, en_des, code, url,
        discount, type, status, created_at, country_id, starts_at, ends_at ON coupons
      BEGIN
        UPDATE change_counters SET generation = generation + 1 WHERE topic = 'coupons';
      END;

      -- An import of many coupons is one entry of the log, with its count. SQLite cannot widen
      -- a CHECK in place: the table is copied.
      CREATE TABLE audit_log_widened (
        id INTEGER PRIMARY KEY,
        at TEXT NOT NULL,
        operator_id INTEGER,
        operator_email TEXT NOT NULL,
        action TEXT NOT NULL CHECK (action IN ('create', 'update', 'delete', 'import')),
        resource TEXT NOT NULL,
        record_id TEXT NOT NULL,
        before_json TEXT,
        after_json TEXT
      );
      INSERT INTO audit_log_widened
        SELECT id, at, operator_id, operator_email, action, resource, record_id, before_json,
          after_json
        FROM audit_log;
      DROP TABLE audit_log;
      ALTER TABLE audit_log_widened RENAME TO audit_log;
      CREATE INDEX audit_log_by_resource ON audit_log (resource, record_id);
    `,
  },
];

/** Applies the migrations the database has not seen yet, each in its own transaction. */
export function migrate(
  db: Database.Database,
  migrations: readonly Migration[] = MIGRATIONS,
): number[] {
  // One write transaction for the whole run (each migration a savepoint in it): a process that
  // starts on the same file at the same moment waits for it, then finds everything applied.
  return db.transaction(() => migrateInTransaction(db, migrations)).immediate();
}

function migrateInTransaction(db: Database.Database, migrations: readonly Migration[]): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  const newlyApplied: number[] = [];
  registerFolding(db);
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      (migration as SqliteMigration).run?.(db);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
    newlyApplied.push(migration.version);
  }
  if (applied.size === 0 && newlyApplied.includes(1)) {
    // Made here, so this start fills it (see seed.ts); in the same transaction as the schema.
    db.prepare(FILL_STARTED).run(new Date().toISOString());
  }
  return newlyApplied;
}

const FILL_STARTED =
  "INSERT INTO app_meta (key, value) VALUES ('fill_started_at', ?) ON CONFLICT (key) DO NOTHING";
