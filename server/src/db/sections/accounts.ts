/*
 * Builds the account part of the repository: users, their sign-in sessions and the key-value
 * entries of app_meta, all over one database handle. User lookups share one select and one row
 * conversion, so they return the same record shape. Whether an address or identity is free is
 * finally decided by the database's unique constraints, whose errors the dialect translates into a
 * column name and the methods into ordinary results. Sessions are found by token hash, never by a
 * raw token, so callers must hash first.
 */
import type { SocialProvider } from '../records.ts';
import type { AccountRepository, SessionWithUser } from '../repository.ts';
import type { SectionContext } from './context.ts';
import { toUser, USER_SELECT, type UserRow } from './rows.ts';

/**
 * These names are spliced into SQL text, where a bound parameter cannot stand for a column, so
 * they must come from this fixed map and not from input.
 */
const SOCIAL_COLUMN: Record<SocialProvider, 'google_id' | 'apple_id'> = {
  google: 'google_id',
  apple: 'apple_id',
};

export function accountSection({ db, dialect, now }: SectionContext): AccountRepository {
  // `where` becomes part of the statement, so callers pass fixed conditions using the alias `u`
  // and put values in `params`. No matching row gives undefined.
  const findUser = async (where: string, params: Record<string, string | number>) => {
    const row = await db.get<UserRow>(`${USER_SELECT} WHERE ${where}`, params);
    return row && toUser(row);
  };

  // Named rather than returned directly, because createUser and handAccountToIdentity call
  // findUserById through it.
  const section: AccountRepository = {
    async createUser(user) {
      // The insert is tried without looking first, so two simultaneous sign-ups with one address
      // cannot both succeed.
      try {
        const created = await db.get<{ id: number }>(
          `INSERT INTO users (name, email, phone, password_hash, country_id, lang, google_id,
             apple_id, created_at)
           VALUES (@name, @email, @phone, @passwordHash, @countryId, @lang, @googleId, @appleId,
             @createdAt)
           RETURNING id`,
          {
            name: user.name,
            email: user.email,
            phone: user.phone,
            passwordHash: user.passwordHash,
            countryId: user.countryId,
            lang: user.lang,
            googleId: user.social?.provider === 'google' ? user.social.id : null,
            appleId: user.social?.provider === 'apple' ? user.social.id : null,
            createdAt: now(),
          },
        );
        const record = created && (await section.findUserById(Number(created.id)));
        if (record === undefined) throw new Error('the new account could not be read back');
        return { ok: true, user: record };
      } catch (error) {
        const column = dialect.uniqueViolation(error);
        if (column === undefined) throw error;
        // A clash on any column other than email is reported as the identity: a taken google_id
        // gives "identity used".
        return { ok: false, reason: column === 'email' ? 'email used' : 'identity used' };
      }
    },

    findUserById: (id) => findUser('u.id = @id', { id }),

    findUserByEmail: (email) => findUser('u.email = @email', { email }),

    findUserBySocialId: (provider, socialId) =>
      findUser(`u.${SOCIAL_COLUMN[provider]} = @socialId`, { socialId }),

    async findSession(tokenHash): Promise<SessionWithUser | undefined> {
      // The aliases keep the session's created_at apart from the user's. A session with no
      // recorded use counts as last used when it began.
      const row = await db.get<UserRow & { session_created_at: string; session_used_at: string }>(
        `SELECT u.id, u.name, u.email, u.phone, u.password_hash, u.country_id, u.lang,
           u.google_id, u.apple_id, u.fb_token, u.created_at, u.last_login_at,
           u.fb_token_updated_at, se.created_at AS session_created_at,
           COALESCE(se.last_used_at, se.created_at) AS session_used_at
         FROM sessions se JOIN users u ON u.id = se.user_id WHERE se.token_hash = @tokenHash`,
        { tokenHash },
      );
      return (
        row && {
          user: toUser(row),
          createdAt: row.session_created_at,
          lastUsedAt: row.session_used_at,
        }
      );
    },

    async createSession(userId, tokenHash) {
      // One reading fills both columns, so a new session starts with equal creation and use times.
      const at = now();
      await db.run(
        `INSERT INTO sessions (token_hash, user_id, created_at, last_used_at)
         VALUES (@tokenHash, @userId, @at, @at)`,
        { tokenHash, userId, at },
      );
    },

    async touchSession(tokenHash, at) {
      await db.write('UPDATE sessions SET last_used_at = @at WHERE token_hash = @tokenHash', {
        at,
        tokenHash,
      });
    },

    async endSession(tokenHash) {
      await db.run('DELETE FROM sessions WHERE token_hash = @tokenHash', { tokenHash });
    },

    // If the kept hash belongs to none of the user's sessions, all of them end.
    async endOtherSessions(userId, keptTokenHash) {
      await db.run(
        'DELETE FROM sessions WHERE user_id = @userId AND token_hash <> @keptTokenHash',
        {
          userId,
          keptTokenHash,
        },
      );
    },

    async pruneSessions(userId, limits) {
      // Expired sessions must go first so they don't take up places among the newest. With keep 2
      // and sessions A, B, C from oldest to newest, where C has gone unused too long, this order
      // leaves A and B; the reverse would leave only B. The cutoffs are strict, so a session
      // exactly on one stays.
      await db.transaction(async (tx) => {
        await tx.run(
          `DELETE FROM sessions WHERE user_id = @userId
             AND (created_at < @startedBefore OR COALESCE(last_used_at, created_at) < @usedBefore)`,
          { userId, startedBefore: limits.startedBefore, usedBefore: limits.usedBefore },
        );
        // Insertion order breaks ties between sessions started in the same millisecond.
        await tx.run(
          `DELETE FROM sessions WHERE user_id = @userId AND token_hash NOT IN (
             SELECT token_hash FROM sessions WHERE user_id = @userId
             ORDER BY created_at DESC, ${dialect.sessionInsertionOrder} DESC LIMIT @keep)`,
          { userId, keep: limits.keep },
        );
      });
    },

    async listUserEmails() {
      const rows = await db.all<{ id: number; email: string }>(
        'SELECT id, email FROM users WHERE email IS NOT NULL ORDER BY id',
      );
      return rows.map((row) => ({ id: Number(row.id), email: row.email }));
    },

    async setUserEmail(userId, email) {
      try {
        await db.run('UPDATE users SET email = @email WHERE id = @userId', { email, userId });
        return true;
      } catch (error) {
        // Only the email is written, so a unique violation here can only mean the address is
        // taken.
        if (dialect.uniqueViolation(error) !== undefined) return false;
        throw error;
      }
    },

    async handAccountToIdentity(userId, social) {
      // Linking the identity, clearing the password and ending the sessions belong together: a
      // partial result could leave an old session working on the handed-over account. An identity
      // already linked elsewhere is not turned into a result here; its error reaches the caller.
      await db.transaction(async (tx) => {
        await tx.run(
          `UPDATE users SET ${SOCIAL_COLUMN[social.provider]} = @socialId, password_hash = NULL
           WHERE id = @userId`,
          { socialId: social.id, userId },
        );
        await tx.run('DELETE FROM sessions WHERE user_id = @userId', { userId });
      });
      return section.findUserById(userId);
    },

    async readMeta(key) {
      const row = await db.get<{ value: string }>('SELECT value FROM app_meta WHERE key = @key', {
        key,
      });
      return row?.value;
    },

    // An existing key has its value replaced, so writing the same key twice is not an error.
    async writeMeta(key, value) {
      await db.run(
        `INSERT INTO app_meta (key, value) VALUES (@key, @value)
         ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
        { key, value },
      );
    },

    async recordSignIn(userId) {
      await db.run('UPDATE users SET last_login_at = @at WHERE id = @userId', {
        at: now(),
        userId,
      });
    },

    async updateFirebaseToken(userId, fbToken) {
      // The token and its time are set in one statement, so the time always belongs to the stored
      // token.
      await db.run(
        'UPDATE users SET fb_token = @fbToken, fb_token_updated_at = @at WHERE id = @userId',
        { fbToken, at: now(), userId },
      );
    },

    async updateUserCountry(userId, countryId) {
      await db.run('UPDATE users SET country_id = @countryId WHERE id = @userId', {
        countryId,
        userId,
      });
    },

    async updateProfile(userId, change) {
      // Excluding the user's own row lets a profile be saved with its address unchanged. This
      // check comes before the id is known to exist, so an unknown user with a taken address gets
      // "email used".
      const taken = await db.get('SELECT id FROM users WHERE email = @email AND id <> @userId', {
        email: change.email,
        userId,
      });
      if (taken !== undefined) return 'email used';
      try {
        // Null makes COALESCE keep the stored value: a change without passwordHash leaves the old
        // hash in place. Name and email are overwritten each time.
        const changed = await db.run(
          `UPDATE users SET name = @name, email = @email,
             password_hash = COALESCE(@passwordHash, password_hash),
             country_id = COALESCE(@countryId, country_id)
           WHERE id = @userId`,
          {
            name: change.name,
            email: change.email,
            passwordHash: change.passwordHash ?? null,
            countryId: change.countryId ?? null,
            userId,
          },
        );
        return changed === 1 ? 'updated' : 'no such user';
      } catch (error) {
        // Another request can take the address between the lookup and the update, and the
        // constraint then catches it.
        if (dialect.uniqueViolation(error) !== undefined) return 'email used';
        throw error;
      }
    },

    async deleteUser(userId) {
      // The statement names only users, so what becomes of sessions, favourites, copies and
      // ratings rests on the schema's own rules for rows that point at a user.
      await db.run('DELETE FROM users WHERE id = @userId', { userId });
    },
  };
  return section;
}
