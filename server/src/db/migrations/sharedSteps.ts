// The schema steps on which the engines agree, written once: each engine's migration list
// (sqlite/migrations.ts, postgres/migrations.ts) takes them at the same version numbers and
// adds only what is its own (search index, triggers, unlogged tables, table copies). A step
// that has shipped is never edited: the stored schemas of both engines are made from it.

/** The column types on which the engines differ. */
export interface ColumnTypes {
  /** A table's own id, made by the database unless a row brings one. */
  id: string;
  /** A column holding another table's id. */
  reference: string;
  /** More columns of a shopper's session (PostgreSQL orders them by a sequence). */
  sessionOrder: string;
}

/** Version 1: content, accounts and activity. */
export const firstTables = (types: ColumnTypes): string => `
      CREATE TABLE app_meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE countries (
        ${types.id},
        ar_name TEXT NOT NULL,
        en_name TEXT NOT NULL,
        flag TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE categories (
        ${types.id},
        ar_name TEXT NOT NULL,
        en_name TEXT NOT NULL,
        img TEXT NOT NULL,
        icon TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE stores (
        ${types.id},
        country_id ${types.reference} NOT NULL REFERENCES countries (id),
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
        ${types.id},
        store_id ${types.reference} NOT NULL REFERENCES stores (id),
        category_id ${types.reference} REFERENCES categories (id),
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
        ${types.id},
        country_id ${types.reference} NOT NULL REFERENCES countries (id),
        img TEXT NOT NULL,
        en_img TEXT NOT NULL,
        url TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX banners_by_country ON banners (country_id);

      CREATE TABLE offers (
        ${types.id},
        store_id ${types.reference} NOT NULL REFERENCES stores (id),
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
        ${types.id},
        ar_title TEXT NOT NULL,
        en_title TEXT NOT NULL,
        route_type TEXT NOT NULL,
        payload TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE users (
        ${types.id},
        name TEXT NOT NULL,
        email TEXT UNIQUE,
        phone TEXT NOT NULL DEFAULT '',
        password_hash TEXT,
        country_id ${types.reference} REFERENCES countries (id),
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
        user_id ${types.reference} NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at TEXT NOT NULL${types.sessionOrder}
      );
      CREATE INDEX sessions_by_user ON sessions (user_id);

      CREATE TABLE favorites (
        user_id ${types.reference} NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        coupon_id ${types.reference} NOT NULL REFERENCES coupons (id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, coupon_id)
      );

      CREATE TABLE offer_favorites (
        user_id ${types.reference} NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        offer_id ${types.reference} NOT NULL REFERENCES offers (id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, offer_id)
      );

      -- A signed-in user has one rating per offer (the latest); guests' ratings all count.
      CREATE TABLE offer_ratings (
        ${types.id},
        offer_id ${types.reference} NOT NULL REFERENCES offers (id) ON DELETE CASCADE,
        user_id ${types.reference} REFERENCES users (id) ON DELETE SET NULL,
        type TEXT NOT NULL CHECK (type IN ('pos', 'neg')),
        created_at TEXT NOT NULL,
        UNIQUE (offer_id, user_id)
      );

      -- The anonymous flag survives the deletion of the account that made a copy.
      CREATE TABLE coupon_copies (
        ${types.id},
        coupon_id ${types.reference} NOT NULL REFERENCES coupons (id) ON DELETE CASCADE,
        user_id ${types.reference} REFERENCES users (id) ON DELETE SET NULL,
        anonymous INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX coupon_copies_by_coupon ON coupon_copies (coupon_id);

      CREATE TABLE store_visits (
        ${types.id},
        store_id ${types.reference} NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      );

      CREATE TABLE contact_issues (
        ${types.id},
        username TEXT NOT NULL,
        email TEXT NOT NULL,
        issue TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE notification_events (
        ${types.id},
        notification_id ${types.reference} NOT NULL REFERENCES notifications (id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('delivered', 'checked')),
        created_at TEXT NOT NULL
      );
    `;

/** Version 2: a country's coupons, a category's in a country and a country's stores, each one range. */
export const COUPON_LIST_INDEXES = `CREATE INDEX coupons_by_country ON coupons (country_id, id);
      CREATE INDEX coupons_by_category_country ON coupons (category_id, country_id, id);
      CREATE INDEX stores_by_country_position ON stores (country_id, position, id);`;

/** Version 3: when each session was last used, taken to be when it began. */
export const SESSION_LAST_USE = `
      ALTER TABLE sessions ADD COLUMN last_used_at TEXT;
      UPDATE sessions SET last_used_at = created_at;
    `;

/** Version 5: every category list also names the country, which the wider index leads with next. */
export const ONE_CATEGORY_INDEX = 'DROP INDEX coupons_by_category;';

/** Versions 7 and 11: the columns of a table of counts per window (limit_counts, kept_counts). */
export const COUNT_COLUMNS = `(
        window_ms BIGINT NOT NULL,
        window_no BIGINT NOT NULL,
        key TEXT NOT NULL,
        count BIGINT NOT NULL,
        PRIMARY KEY (window_ms, window_no, key)
      )`;

/** Version 8: operators, their sessions, the audit log and handled messages. */
export const operatorTables = (types: ColumnTypes): string => `
      CREATE TABLE operators (
        ${types.id},
        email TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        role TEXT NOT NULL CHECK (role IN ('owner', 'editor', 'viewer')),
        created_at TEXT NOT NULL
      );

      -- As for shoppers, only a digest of each session id is kept.
      CREATE TABLE operator_sessions (
        token_hash TEXT PRIMARY KEY,
        operator_id ${types.reference} NOT NULL REFERENCES operators (id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        last_used_at TEXT NOT NULL
      );
      CREATE INDEX operator_sessions_by_operator ON operator_sessions (operator_id);

      -- Entries outlive the operator who wrote them: the address is kept, not a reference.
      CREATE TABLE audit_log (
        ${types.id},
        at TEXT NOT NULL,
        operator_id ${types.reference},
        operator_email TEXT NOT NULL,
        action TEXT NOT NULL CHECK (action IN ('create', 'update', 'delete')),
        resource TEXT NOT NULL,
        record_id TEXT NOT NULL,
        before_json TEXT,
        after_json TEXT
      );
      CREATE INDEX audit_log_by_resource ON audit_log (resource, record_id);

      ALTER TABLE contact_issues ADD COLUMN handled INTEGER NOT NULL DEFAULT 0;

      -- A shopper's rows are found by account when the account is removed on request.
      CREATE INDEX offer_ratings_by_user ON offer_ratings (user_id);
      CREATE INDEX store_visits_by_store ON store_visits (store_id, created_at);
    `;

/** Version 9: push messages sent from the console: their text, target, schedule and attempts. */
export const pushTables = (types: ColumnTypes): string => `
      -- Rows from before the console sent anything were sent by hand: they count as sent.
      ALTER TABLE notifications ADD COLUMN body TEXT NOT NULL DEFAULT '';
      ALTER TABLE notifications ADD COLUMN lang TEXT NOT NULL DEFAULT 'ar';
      ALTER TABLE notifications ADD COLUMN topic TEXT NOT NULL DEFAULT 'ar_all_countries';
      ALTER TABLE notifications ADD COLUMN state TEXT NOT NULL DEFAULT 'sent';
      ALTER TABLE notifications ADD COLUMN send_at TEXT;
      ALTER TABLE notifications ADD COLUMN sent_at TEXT;
      -- A sender owns a row while this lies in the future; a sender that died loses it then.
      ALTER TABLE notifications ADD COLUMN claimed_until TEXT;
      ALTER TABLE notifications ADD COLUMN message_name TEXT;
      ALTER TABLE notifications ADD COLUMN error TEXT;
      CREATE INDEX notifications_due ON notifications (state, send_at);

      CREATE TABLE push_attempts (
        ${types.id},
        notification_id ${types.reference} NOT NULL REFERENCES notifications (id) ON DELETE CASCADE,
        attempt INTEGER NOT NULL,
        status INTEGER NOT NULL,
        answer TEXT NOT NULL,
        at TEXT NOT NULL
      );
      CREATE INDEX push_attempts_by_notification ON push_attempts (notification_id, attempt);
    `;

/**
 * Version 13: the schedule windows of coupons, banners and offers. ISO times in UTC
 * ("2027-01-04T12:00:00.000Z"), compared as text; null: no bound.
 */
export const SCHEDULE_WINDOWS = `
      ALTER TABLE coupons ADD COLUMN starts_at TEXT;
      ALTER TABLE coupons ADD COLUMN ends_at TEXT;
      ALTER TABLE banners ADD COLUMN starts_at TEXT;
      ALTER TABLE banners ADD COLUMN ends_at TEXT;
      ALTER TABLE offers ADD COLUMN starts_at TEXT;
      ALTER TABLE offers ADD COLUMN ends_at TEXT;
      CREATE INDEX coupons_by_start ON coupons (starts_at) WHERE starts_at IS NOT NULL;
      CREATE INDEX coupons_by_end ON coupons (ends_at) WHERE ends_at IS NOT NULL;
`;
