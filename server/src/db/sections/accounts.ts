/*
 * Stores user accounts, their sessions and a small key-value table. The SQL is declared once at
 * module level with named parameters, and the methods of the returned repository bind values to
 * those names, so renaming a parameter means changing both places. Full user reads start from
 * userRows and leave through toUser, while methods that must hand back a fresh account read it
 * again through findUserById. Unique collisions are recognised through the dialect, and sign-up,
 * email and profile changes turn them into results instead of errors. Changes that take two
 * statements run in one transaction.
 */
import { sql } from 'kysely';
import type { SocialProvider } from '../records.ts';
import type { AccountRepository, SessionWithUser } from '../repository.ts';
import { param, perDialect, statement, TypedRunner } from '../typed/compiler.ts';
import type { SectionContext } from './context.ts';
import { toUser, userRows } from './rows.ts';

/**
 * These fixed names become column names in the SQL of the statements that look up or set a
 * provider's identity, where a bound parameter cannot stand.
 */
const SOCIAL_COLUMN: Record<SocialProvider, 'google_id' | 'apple_id'> = {
  google: 'google_id',
  apple: 'apple_id',
};

/**
 * Only the new id comes back; createUser uses it to read the whole account in the shape the other
 * finders return.
 */
const CREATE_USER = statement((db) =>
  db
    .insertInto('users')
    .values({
      name: param('name'),
      email: param('email'),
      phone: param('phone'),
      password_hash: param('passwordHash'),
      country_id: param('countryId'),
      lang: param('lang'),
      google_id: param('googleId'),
      apple_id: param('appleId'),
      created_at: param('createdAt'),
    })
    .returning('id'),
);
const USER_BY_ID = statement((db) => userRows(db).where('u.id', '=', param('id')));
const USER_BY_EMAIL = statement((db) => userRows(db).where('u.email', '=', param('email')));
/**
 * A column name cannot be a parameter, so there is one statement per provider, chosen by key at
 * call time. The function is declared below, but function declarations are hoisted, so it can be
 * called here.
 */
const USER_BY_SOCIAL_ID: Record<SocialProvider, ReturnType<typeof userBySocialId>> = {
  google: userBySocialId('google'),
  apple: userBySocialId('apple'),
};
function userBySocialId(provider: SocialProvider) {
  return statement((db) =>
    userRows(db).where(`u.${SOCIAL_COLUMN[provider]}`, '=', param('socialId')),
  );
}
/**
 * The inner join means a token is found only together with its user. A session that has no last
 * use yet reads as last used when it was created, so session_used_at has a value whenever
 * created_at has one.
 */
const SESSION = statement((db) =>
  userRows(db)
    .innerJoin('sessions as se', 'se.user_id', 'u.id')
    .select([
      'se.created_at as session_created_at',
      sql<string>`COALESCE(se.last_used_at, se.created_at)`.as('session_used_at'),
    ])
    .where('se.token_hash', '=', param('tokenHash')),
);
/**
 * Both time columns take the same parameter, so a new session counts as used at the moment it
 * starts.
 */
const CREATE_SESSION = statement((db) =>
  db.insertInto('sessions').values({
    token_hash: param('tokenHash'),
    user_id: param('userId'),
    created_at: param('at'),
    last_used_at: param('at'),
  }),
);
const TOUCH_SESSION = statement((db) =>
  db
    .updateTable('sessions')
    .set({ last_used_at: param('at') })
    .where('token_hash', '=', param('tokenHash')),
);
const END_SESSION = statement((db) =>
  db.deleteFrom('sessions').where('token_hash', '=', param('tokenHash')),
);
/**
 * The kept token is excluded by its hash alone; if that hash belongs to no session of the user,
 * all of the user's sessions go.
 */
const END_OTHER_SESSIONS = statement((db) =>
  db
    .deleteFrom('sessions')
    .where('user_id', '=', param('userId'))
    .where('token_hash', '<>', param('keptTokenHash')),
);
const END_USER_SESSIONS = statement((db) =>
  db.deleteFrom('sessions').where('user_id', '=', param('userId')),
);
/**
 * Either limit is enough to end a session: a recent start does not save one left idle, nor does
 * recent use save one started too long ago. The comparisons are strict, so a time equal to the
 * limit survives.
 */
const PRUNE_OLD_SESSIONS = statement((db) =>
  db
    .deleteFrom('sessions')
    .where('user_id', '=', param('userId'))
    .where((eb) =>
      eb.or([
        eb('created_at', '<', param('startedBefore')),
        eb(sql`COALESCE(last_used_at, created_at)`, '<', param('usedBefore')),
      ]),
    ),
);
/** Insertion order breaks ties between sessions started in the same millisecond. */
const pruneExtraSessions = perDialect((dialect) =>
  statement((db) =>
    db
      .deleteFrom('sessions')
      .where('user_id', '=', param('userId'))
      .where('token_hash', 'not in', (eb) =>
        eb
          .selectFrom('sessions')
          .select('token_hash')
          .where('user_id', '=', param('userId'))
          .orderBy('created_at', 'desc')
          .orderBy(sql.raw(dialect.sessionInsertionOrder), 'desc')
          .limit(param('keep')),
      ),
  ),
);
/**
 * Accounts without an email are filtered out in SQL; $narrowType only tells the compiler so and
 * does not change the query.
 */
const USER_EMAILS = statement((db) =>
  db
    .selectFrom('users')
    .select(['id', 'email'])
    .where('email', 'is not', null)
    .orderBy('id')
    .$narrowType<{ email: string }>(),
);
const SET_EMAIL = statement((db) =>
  db
    .updateTable('users')
    .set({ email: param('email') })
    .where('id', '=', param('userId')),
);
const HAND_TO_IDENTITY: Record<SocialProvider, ReturnType<typeof handToIdentity>> = {
  google: handToIdentity('google'),
  apple: handToIdentity('apple'),
};
/**
 * Builds the update that ties an account to one provider's identity and drops its password.
 */
function handToIdentity(provider: SocialProvider) {
  // The computed key picks the provider's column. Setting the identity and clearing the password
  // hash in one UPDATE means the row never has the one without the other; the other provider's
  // column is left as it was.
  return statement((db) =>
    db
      .updateTable('users')
      .set({ [SOCIAL_COLUMN[provider]]: param('socialId'), password_hash: null })
      .where('id', '=', param('userId')),
  );
}
const READ_META = statement((db) =>
  db.selectFrom('app_meta').select('value').where('key', '=', param('key')),
);
/**
 * An upsert: a key already present keeps its row and takes the new value. excluded is the row the
 * insert tried to add, so the value is bound once.
 */
const WRITE_META = statement((db) =>
  db
    .insertInto('app_meta')
    .values({ key: param('key'), value: param('value') })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({ value: sql.ref('excluded.value') }),
    ),
);
const SIGNED_IN = statement((db) =>
  db
    .updateTable('users')
    .set({ last_login_at: param('at') })
    .where('id', '=', param('userId')),
);
const FIREBASE_TOKEN = statement((db) =>
  db
    .updateTable('users')
    .set({ fb_token: param('fbToken'), fb_token_updated_at: param('at') })
    .where('id', '=', param('userId')),
);
const USER_COUNTRY = statement((db) =>
  db
    .updateTable('users')
    .set({ country_id: param('countryId') })
    .where('id', '=', param('userId')),
);
/**
 * The user's own row is left out, so saving a profile with an unchanged email is not a clash.
 */
const EMAIL_TAKEN = statement((db) =>
  db
    .selectFrom('users')
    .select('id')
    .where('email', '=', param('email'))
    .where('id', '<>', param('userId')),
);
/**
 * Name and email are overwritten on each call, but a null password hash or country keeps what is
 * stored. This statement therefore cannot clear either of those two.
 */
const UPDATE_PROFILE = statement((db) =>
  db
    .updateTable('users')
    .set({
      name: param('name'),
      email: param('email'),
      password_hash: sql`COALESCE(${param('passwordHash')}, password_hash)`,
      country_id: sql`COALESCE(${param('countryId')}, country_id)`,
    })
    .where('id', '=', param('userId')),
);
const DELETE_USER = statement((db) => db.deleteFrom('users').where('id', '=', param('userId')));

export function accountSection({ db: runner, dialect, now }: SectionContext): AccountRepository {
  const db = new TypedRunner(runner, dialect.name);

  // The object has a name so that its methods can call section.findUserById without relying on
  // this, and keep working when they are passed around detached.
  const section: AccountRepository = {
    async createUser(user) {
      try {
        // The identity goes to the column of its provider and the other stays null: provider
        // 'google' with id 'g1' binds googleId 'g1' and appleId null. Without a social identity
        // both are null.
        const created = await db.get(CREATE_USER, {
          name: user.name,
          email: user.email,
          phone: user.phone,
          passwordHash: user.passwordHash,
          countryId: user.countryId,
          lang: user.lang,
          googleId: user.social?.provider === 'google' ? user.social.id : null,
          appleId: user.social?.provider === 'apple' ? user.social.id : null,
          createdAt: now(),
        });
        // Number gives the finder a plain number whatever numeric form the driver uses for the id.
        const record = created && (await section.findUserById(Number(created.id)));
        if (record === undefined) throw new Error('the new account could not be read back');
        return { ok: true, user: record };
      } catch (error) {
        // The dialect names the column that collided. A collision on anything but email is
        // reported as 'identity used', and an error that is no unique violation is thrown on.
        const column = dialect.uniqueViolation(error);
        if (column === undefined) throw error;
        return { ok: false, reason: column === 'email' ? 'email used' : 'identity used' };
      }
    },

    findUserById: async (id) => {
      const row = await db.get(USER_BY_ID, { id });
      // A missing row stays undefined instead of reaching toUser; the other finders do the same.
      return row && toUser(row);
    },

    findUserByEmail: async (email) => {
      const row = await db.get(USER_BY_EMAIL, { email });
      return row && toUser(row);
    },

    findUserBySocialId: async (provider, socialId) => {
      const row = await db.get(USER_BY_SOCIAL_ID[provider], { socialId });
      return row && toUser(row);
    },

    async findSession(tokenHash): Promise<SessionWithUser | undefined> {
      const row = await db.get(SESSION, { tokenHash });
      return (
        row && {
          user: toUser(row),
          createdAt: row.session_created_at,
          lastUsedAt: row.session_used_at,
        }
      );
    },

    async createSession(userId, tokenHash) {
      const at = now();
      await db.run(CREATE_SESSION, { tokenHash, userId, at });
    },

    async touchSession(tokenHash, at) {
      await db.write(TOUCH_SESSION, { at, tokenHash });
    },

    async endSession(tokenHash) {
      await db.run(END_SESSION, { tokenHash });
    },

    async endOtherSessions(userId, keptTokenHash) {
      await db.run(END_OTHER_SESSIONS, { userId, keptTokenHash });
    },

    async pruneSessions(userId, limits) {
      // The outdated sessions must go first, so that they take no place among the ones kept. With
      // keep 1, a newest session that is idle too long and an older active one, this order leaves
      // the active one; the reverse would delete both.
      await db.transaction(async (tx) => {
        await tx.run(PRUNE_OLD_SESSIONS, {
          userId,
          startedBefore: limits.startedBefore,
          usedBefore: limits.usedBefore,
        });
        await tx.run(pruneExtraSessions(dialect), { userId, keep: limits.keep });
      });
    },

    async listUserEmails() {
      const rows = await db.all(USER_EMAILS);
      return rows.map((row) => ({ id: Number(row.id), email: row.email }));
    },

    async setUserEmail(userId, email) {
      try {
        await db.run(SET_EMAIL, { email, userId });
        // True means that nothing collided, not that a row changed: an unknown user id also gives
        // true.
        return true;
      } catch (error) {
        if (dialect.uniqueViolation(error) !== undefined) return false;
        throw error;
      }
    },

    async handAccountToIdentity(userId, social) {
      // The sessions opened before the handover end with it, in the same transaction, so a failure
      // in either step leaves both the sign-in data and the sessions as they were.
      await db.transaction(async (tx) => {
        await tx.run(HAND_TO_IDENTITY[social.provider], { socialId: social.id, userId });
        await tx.run(END_USER_SESSIONS, { userId });
      });
      // Read after the transaction is over; an id with no account gives undefined.
      return section.findUserById(userId);
    },

    async readMeta(key) {
      const row = await db.get(READ_META, { key });
      // A key never written reads as undefined.
      return row?.value;
    },

    async writeMeta(key, value) {
      await db.run(WRITE_META, { key, value });
    },

    async recordSignIn(userId) {
      await db.run(SIGNED_IN, { at: now(), userId });
    },

    async updateFirebaseToken(userId, fbToken) {
      await db.run(FIREBASE_TOKEN, { fbToken, at: now(), userId });
    },

    async updateUserCountry(userId, countryId) {
      await db.run(USER_COUNTRY, { countryId, userId });
    },

    async updateProfile(userId, change) {
      // Catches the usual clash before anything is written. Two requests can still both pass this
      // check for the same email, and then the unique constraint stops the second, which the catch
      // below reports the same way.
      const taken = await db.get(EMAIL_TAKEN, { email: change.email, userId });
      if (taken !== undefined) return 'email used';
      try {
        // Fields left out become null, which UPDATE_PROFILE reads as keep the stored value.
        const changed = await db.run(UPDATE_PROFILE, {
          name: change.name,
          email: change.email,
          passwordHash: change.passwordHash ?? null,
          countryId: change.countryId ?? null,
          userId,
        });
        // The id matches one row at most, so a count of 0 means there is no such account.
        return changed === 1 ? 'updated' : 'no such user';
      } catch (error) {
        if (dialect.uniqueViolation(error) !== undefined) return 'email used';
        throw error;
      }
    },

    async deleteUser(userId) {
      await db.run(DELETE_USER, { userId });
    },
  };
  return section;
}
