/*
 * Keeps the SQLite schema as a list of numbered SQL steps and applies the missing ones to an open
 * better-sqlite3 connection. The schema_migrations table in the same database is the only memory
 * of what ran: migrate reads its versions, then runs each missing step in ascending order and
 * records it in that step's own transaction. Everything is synchronous. A failing step ends the
 * run with the earlier ones kept, so a later call resumes from there.
 */
import type Database from 'better-sqlite3';

export interface Migration {
  /**
   * The identity of a step: only this number is compared with the database, so changed SQL under a
   * recorded number goes unnoticed. Gaps are fine, as from 1 to 3.
   */
  version: number;
  name: string;
  /**
   * May hold several statements, as it goes to exec without parameters. It runs inside a
   * transaction migrate opens, so it must not hold its own BEGIN or COMMIT.
   */
  sql: string;
}

// Append new migrations at the end; never edit one that has shipped.
// Plain SQL that other engines understand too: no SQLite-only column types or clauses.
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'content, accounts and activity',
    sql: `
      CREATE TABLE app_meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE countries (
        id INTEGER PRIMARY KEY,
        ar_name TEXT NOT NULL,
        en_name TEXT NOT NULL,
        flag TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        ar_name TEXT NOT NULL,
        en_name TEXT NOT NULL,
        img TEXT NOT NULL,
        icon TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE stores (
        id INTEGER PRIMARY KEY,
        country_id INTEGER NOT NULL REFERENCES countries (id),
        ar_name TEXT NOT NULL,
        en_name TEXT NOT NULL,
        ar_des TEXT NOT NULL,
        en_des TEXT NOT NULL,
        logo TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT '1',
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX stores_by_country ON stores (country_id);

      CREATE TABLE coupons (
        id INTEGER PRIMARY KEY,
        store_id INTEGER NOT NULL REFERENCES stores (id),
        category_id INTEGER REFERENCES categories (id),
        ar_name TEXT NOT NULL,
        en_name TEXT NOT NULL,
        ar_des TEXT NOT NULL,
        en_des TEXT NOT NULL,
        code TEXT NOT NULL,
        url TEXT NOT NULL,
        discount TEXT NOT NULL,
        type TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT '1',
        created_at TEXT NOT NULL
      );
      CREATE INDEX coupons_by_store ON coupons (store_id);
      CREATE INDEX coupons_by_category ON coupons (category_id);

      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        country_id INTEGER NOT NULL REFERENCES countries (id),
        img TEXT NOT NULL,
        en_img TEXT NOT NULL,
        url TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX banners_by_country ON banners (country_id);

      CREATE TABLE offers (
        id INTEGER PRIMARY KEY,
        store_id INTEGER NOT NULL REFERENCES stores (id),
        ar_title TEXT NOT NULL,
        en_title TEXT NOT NULL,
        ar_des TEXT NOT NULL,
        en_des TEXT NOT NULL,
        img TEXT NOT NULL,
        url TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT '1',
        created_at TEXT NOT NULL
      );
      CREATE INDEX offers_by_store ON offers (store_id);

      CREATE TABLE pages (
        lang TEXT PRIMARY KEY,
        about TEXT NOT NULL,
        faq TEXT NOT NULL,
        terms TEXT NOT NULL
      );

      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY,
        ar_title TEXT NOT NULL,
        en_title TEXT NOT NULL,
        route_type TEXT NOT NULL,
        payload TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        email TEXT UNIQUE,
        phone TEXT NOT NULL DEFAULT '',
        password_hash TEXT,
        country_id INTEGER REFERENCES countries (id),
        lang TEXT NOT NULL DEFAULT 'ar',
        google_id TEXT UNIQUE,
        apple_id TEXT UNIQUE,
        fb_token TEXT,
        created_at TEXT NOT NULL,
        last_login_at TEXT,
        fb_token_updated_at TEXT
      );

      -- Only a digest of each token is kept, so the table alone cannot sign anyone in.
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      );
      CREATE INDEX sessions_by_user ON sessions (user_id);

      CREATE TABLE favorites (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        coupon_id INTEGER NOT NULL REFERENCES coupons (id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, coupon_id)
      );

      CREATE TABLE offer_favorites (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        offer_id INTEGER NOT NULL REFERENCES offers (id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, offer_id)
      );

      -- A signed-in user has one rating per offer (the latest); guests' ratings all count.
      CREATE TABLE offer_ratings (
        id INTEGER PRIMARY KEY,
        offer_id INTEGER NOT NULL REFERENCES offers (id) ON DELETE CASCADE,
        user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
        type TEXT NOT NULL CHECK (type IN ('pos', 'neg')),
        created_at TEXT NOT NULL,
        UNIQUE (offer_id, user_id)
      );

      -- The anonymous flag survives the deletion of the account that made a copy.
      CREATE TABLE coupon_copies (
        id INTEGER PRIMARY KEY,
        coupon_id INTEGER NOT NULL REFERENCES coupons (id) ON DELETE CASCADE,
        user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
        anonymous INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX coupon_copies_by_coupon ON coupon_copies (coupon_id);

      CREATE TABLE store_visits (
        id INTEGER PRIMARY KEY,
        store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      );

      CREATE TABLE contact_issues (
        id INTEGER PRIMARY KEY,
        username TEXT NOT NULL,
        email TEXT NOT NULL,
        issue TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE notification_events (
        id INTEGER PRIMARY KEY,
        notification_id INTEGER NOT NULL REFERENCES notifications (id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('delivered', 'checked')),
        created_at TEXT NOT NULL
      );
    `,
  },
  {
    // Numbered apart from the schema migrations made alongside it (their version 2).
    version: 3,
    name: 'session last use',
    sql: `
      ALTER TABLE sessions ADD COLUMN last_used_at TEXT;
      UPDATE sessions SET last_used_at = created_at;
    `,
  },
];

/** Applies the migrations the database has not seen yet, each in its own transaction. */
export function migrate(
  db: Database.Database,
  migrations: readonly Migration[] = MIGRATIONS,
): number[] {
  // Has to come first: both statements prepared below name this table, and SQLite compiles them
  // against the schema of that moment, so on an empty database they would fail.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  // The full set of versions, not just the highest, so a step numbered below one that already ran
  // is still picked up: with 1 and 3 recorded, a list of 1, 2 and 3 runs 2.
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
  // Sorts a copy, since sort works in place and would reorder the caller's list. Subtracting
  // compares versions as numbers, so 10 comes after 9.
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    // The set is not extended during the loop, so versions must be unique within the list: a
    // second step with the same number would run, fail on the primary key when recorded and be
    // rolled back.
    if (applied.has(migration.version)) continue;
    // The schema change and its record commit together or not at all, as SQLite rolls back CREATE
    // and ALTER too. Otherwise a crash between them could leave last_used_at added but unrecorded,
    // and the next run would fail adding it again. An error also leaves the loop, so later steps
    // never run on top of a missing one.
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
    newlyApplied.push(migration.version);
  }
  // In ascending order: [1, 3] for a new database with the default list, [3] when only 1 is
  // recorded, empty when nothing was due.
  return newlyApplied;
}
