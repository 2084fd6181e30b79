/*
 * Looks up operators by email and keeps their sessions, each stored under a token hash that the
 * caller supplies; no hashing happens here. A session is created with equal start and last-use
 * times, found through a join that brings its operator along, touched to move the last-use time,
 * and ended by deleting its row. The lookup applies no age limit but returns both times, so a
 * caller can judge the age.
 */
import type { AdminRepository, OperatorRecord, OperatorRole } from '../repository.ts';
import { param, statement, TypedRunner } from '../typed/compiler.ts';
import type { SectionContext } from './context.ts';

// The operators' own sign-in: who they are and their sessions. Their records are written
// through the generic admin section, with the rules their resource gives.

/** The repository's methods this section answers; the generic admin section leaves them out. */
export type OperatorMethod =
  | 'findOperatorByEmail'
  | 'createOperatorSession'
  | 'findOperatorSession'
  | 'touchOperatorSession'
  | 'endOperatorSession'
  | 'endOperatorSessions';

type OperatorSections = Pick<AdminRepository, OperatorMethod>;

const OPERATOR_BY_EMAIL = statement((db) =>
  db.selectFrom('operators').selectAll().where('email', '=', param('email')),
);

/**
 * `at` is bound once and fills both time columns, so a session that was never touched has two
 * equal times.
 */
const NEW_SESSION = statement((db) =>
  db.insertInto('operator_sessions').values({
    token_hash: param('tokenHash'),
    operator_id: param('operatorId'),
    created_at: param('at'),
    last_used_at: param('at'),
  }),
);

/**
 * The inner join means a session whose operator no longer exists is not found. Both tables have a
 * `created_at`; the session's times get names of their own, so that `created_at` stays the
 * operator's, as `toOperator` expects.
 */
const SESSION = statement((db) =>
  db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .selectAll('o')
    .select(['s.created_at as session_created_at', 's.last_used_at as session_used_at'])
    .where('s.token_hash', '=', param('tokenHash')),
);

const TOUCH_SESSION = statement((db) =>
  db
    .updateTable('operator_sessions')
    .set({ last_used_at: param('at') })
    .where('token_hash', '=', param('tokenHash')),
);

const END_SESSION = statement((db) =>
  db.deleteFrom('operator_sessions').where('token_hash', '=', param('tokenHash')),
);

const END_SESSIONS = statement((db) =>
  db.deleteFrom('operator_sessions').where('operator_id', '=', param('operatorId')),
);

interface OperatorRow {
  id: number;
  email: string;
  role: string;
  password_hash: string;
  created_at: string;
}

/**
 * Serves both lookups: the session query's two extra columns are ignored here. The record carries
 * the password hash, so it must be left out of anything sent to a client.
 */
const toOperator = (row: OperatorRow): OperatorRecord => ({
  id: Number(row.id),
  email: row.email,
  role: row.role as OperatorRole,
  passwordHash: row.password_hash,
  createdAt: row.created_at,
});

export function operatorSection({ db: runner, dialect, now }: SectionContext): OperatorSections {
  const db = new TypedRunner(runner, dialect.name);
  return {
    async findOperatorByEmail(email) {
      const row = await db.get(OPERATOR_BY_EMAIL, { email });
      return row && toOperator(row);
    },

    async createOperatorSession(operatorId, tokenHash) {
      await db.run(NEW_SESSION, { tokenHash, operatorId, at: now() });
    },

    async findOperatorSession(tokenHash) {
      const row = await db.get(SESSION, { tokenHash });
      return (
        row && {
          operator: toOperator(row),
          createdAt: row.session_created_at,
          lastUsedAt: row.session_used_at,
        }
      );
    },

    // The time comes from the caller, unlike at creation, where the section reads its own clock.
    // An unknown hash updates no row and raises no error.
    async touchOperatorSession(tokenHash, at) {
      await db.run(TOUCH_SESSION, { at, tokenHash });
    },

    async endOperatorSession(tokenHash) {
      await db.run(END_SESSION, { tokenHash });
    },

    // Ends each session of the operator, including the one a request may be using at that moment.
    async endOperatorSessions(operatorId) {
      await db.run(END_SESSIONS, { operatorId });
    },
  };
}
