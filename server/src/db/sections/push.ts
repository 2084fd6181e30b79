/*
 * Keeps push messages in the notifications table and their tries in push_attempts, and moves a
 * message from scheduled through sending to sent or failed. Reading the due ids takes nothing: a
 * message belongs to a sender once claimPushMessage answers true, and finishPushMessage ends that
 * claim. The due list and the claim test the same condition, so they agree on what is free. All
 * state is in the database; the statements are built once at load and bound by name on each call.
 */
import { type ExpressionBuilder, sql } from 'kysely';
import type { NotificationEventKind, PushAttemptRecord, PushMessageRecord } from '../records.ts';
import type { PushRepository } from '../repository.ts';
import { param, type QueryBuilder, statement, TypedRunner } from '../typed/compiler.ts';
import type { Database } from '../typed/tables.ts';
import type { SectionContext } from './context.ts';

/** How many events of a kind the message has had. */
const eventCount = (
  eb: ExpressionBuilder<Database, 'notifications'>,
  kind: NotificationEventKind,
) =>
  eb
    .selectFrom('notification_events as e')
    .select(sql<number | string>`COUNT(*)`.as('n'))
    .whereRef('e.notification_id', '=', 'notifications.id')
    .where('e.kind', '=', sql.lit(kind));

/**
 * Shared by FIND and PAGE so that one toRecord fits both. The counts are subqueries per message,
 * so a message without events stays in the result with 0. Events of kind 'checked' are what the
 * record calls opened.
 */
const pushSelect = (db: QueryBuilder) =>
  db
    .selectFrom('notifications')
    .select((eb) => [
      'id',
      'ar_title as title_ar',
      'en_title as title_en',
      'body',
      'lang',
      'topic',
      'route_type',
      'payload',
      'send_at',
      'state',
      'created_at',
      'sent_at',
      'message_name',
      'error',
      eventCount(eb, 'delivered').as('delivered'),
      eventCount(eb, 'checked').as('opened'),
    ]);

/** Held: being sent by a sender whose claim has not lapsed. */
const freeAndDue = (eb: ExpressionBuilder<Database, 'notifications'>) =>
  eb.or([
    eb.and([eb('state', '=', sql.lit('scheduled')), eb('send_at', '<=', param('now'))]),
    eb.and([eb('state', '=', sql.lit('sending')), eb('claimed_until', '<', param('now'))]),
  ]);

const FIND = statement((db) => pushSelect(db).where('id', '=', param('id')));

/**
 * The highest id comes first: limit 20 with offset 40 gives the 41st to 60th newest ids.
 */
const PAGE = statement((db) =>
  pushSelect(db).orderBy('id', 'desc').limit(param('limit')).offset(param('offset')),
);

const TOTAL = statement((db) =>
  db.selectFrom('notifications').select(sql<number | string>`COUNT(*)`.as('total')),
);

/**
 * Gives back the id alone; the full record is read through FIND afterwards.
 */
const CREATE = statement((db) =>
  db
    .insertInto('notifications')
    .values({
      ar_title: param('arTitle'),
      en_title: param('enTitle'),
      body: param('body'),
      lang: param('lang'),
      topic: param('topic'),
      route_type: param('routeType'),
      payload: param('payload'),
      send_at: param('sendAt'),
      state: param('state'),
      claimed_until: param('claimUntil'),
      created_at: param('at'),
    })
    .returning('id'),
);

/**
 * Test and change are one statement, so a second claim finds the row already changed. With a claim
 * until 12:05, a try at 12:03 changes no row, and one at 12:06 takes the lapsed message over. A
 * null send_at or claimed_until compares as unknown and so never matches.
 */
const CLAIM = statement((db) =>
  db
    .updateTable('notifications')
    .set({ state: sql.lit('sending'), claimed_until: param('until') })
    .where('id', '=', param('id'))
    .where(freeAndDue),
);

/**
 * The longest overdue come first, with the id settling equal times. An id listed here can be
 * claimed by another sender before the caller gets to it.
 */
const DUE = statement((db) =>
  db
    .selectFrom('notifications')
    .select('id')
    .where(freeAndDue)
    .orderBy('send_at')
    .orderBy('id')
    .limit(param('limit')),
);

const ATTEMPT = statement((db) =>
  db.insertInto('push_attempts').values({
    notification_id: param('id'),
    attempt: param('attempt'),
    status: param('status'),
    answer: param('answer'),
    at: param('at'),
  }),
);

const ATTEMPTS = statement((db) =>
  db
    .selectFrom('push_attempts')
    .select(['attempt', 'status', 'answer', 'at'])
    .where('notification_id', '=', param('id'))
    .orderBy('attempt'),
);

/**
 * Leaving 'sending' takes the message out of freeAndDue for good; an error kept from earlier is
 * cleared.
 */
const SENT = statement((db) =>
  db
    .updateTable('notifications')
    .set({
      state: sql.lit('sent'),
      sent_at: param('at'),
      message_name: param('name'),
      error: null,
      claimed_until: null,
    })
    .where('id', '=', param('id')),
);

/**
 * A failed message matches neither branch of freeAndDue, so it is not offered as due again.
 */
const FAILED = statement((db) =>
  db
    .updateTable('notifications')
    .set({ state: sql.lit('failed'), error: param('error'), claimed_until: null })
    .where('id', '=', param('id')),
);

/** A message as the push statements read it; a subquery's count may read as a text. */
type PushRow = NonNullable<typeof FIND.row>;

/**
 * Any lang other than 'en' reads the Arabic title. Ids and counts go through Number because a
 * driver may hand them over as text, such as '3'.
 */
function toRecord(row: PushRow): PushMessageRecord {
  return {
    id: Number(row.id),
    title: row.lang === 'en' ? row.title_en : row.title_ar,
    body: row.body,
    lang: row.lang as PushMessageRecord['lang'],
    topic: row.topic,
    routeType: row.route_type as PushMessageRecord['routeType'],
    payload: row.payload,
    sendAt: row.send_at ?? row.created_at,
    state: row.state as PushMessageRecord['state'],
    createdAt: row.created_at,
    // Rows from before the console (the seed's among them) were sent when they were made.
    sentAt: row.sent_at ?? (row.state === 'sent' ? row.created_at : null),
    messageName: row.message_name,
    error: row.error,
    delivered: Number(row.delivered),
    opened: Number(row.opened),
  };
}

export function pushSection({ db: runner, dialect, now }: SectionContext): PushRepository {
  const db = new TypedRunner(runner, dialect.name);
  const find = async (id: number) => {
    const row = await db.get(FIND, { id });
    return row === undefined ? undefined : toRecord(row);
  };
  return {
    // Given claimUntil, the row starts as 'sending' under that claim, so the due list passes over
    // it until the claim lapses. Without it the row waits as 'scheduled' for its send_at.
    async createPushMessage(message, claimUntil) {
      const row = await db.get(CREATE, {
        arTitle: message.lang === 'ar' ? message.title : '',
        enTitle: message.lang === 'en' ? message.title : '',
        body: message.body,
        lang: message.lang,
        topic: message.topic,
        routeType: message.routeType,
        payload: message.payload,
        sendAt: message.sendAt,
        state: claimUntil === undefined ? 'scheduled' : 'sending',
        claimUntil: claimUntil ?? null,
        at: now(),
      });
      const created = row === undefined ? undefined : await find(Number(row.id));
      if (created === undefined) throw new Error('the new push message was not stored');
      return created;
    },

    findPushMessage: find,

    // The total counts the whole table, not the page, and may arrive as text.
    async listPushMessages({ offset, limit }) {
      const rows = await db.all(PAGE, { limit, offset });
      const total = await db.get(TOTAL);
      return { records: rows.map(toRecord), total: Number(total?.total ?? 0) };
    },

    // False covers an unknown id, a message not yet due, one already finished and one held by
    // another sender; the caller must not send it then.
    async claimPushMessage(id, at, until) {
      const changed = await db.run(CLAIM, { id, now: at, until });
      return changed === 1;
    },

    async duePushMessages(at, limit) {
      const rows = await db.all(DUE, { now: at, limit });
      return rows.map((row) => Number(row.id));
    },

    async recordPushAttempt(id, attempt) {
      await db.run(ATTEMPT, { id, ...attempt });
    },

    async listPushAttempts(id): Promise<PushAttemptRecord[]> {
      return db.all(ATTEMPTS, { id });
    },

    async finishPushMessage(id, outcome) {
      if (outcome.state === 'sent') {
        await db.run(SENT, { id, at: outcome.at, name: outcome.messageName });
      } else {
        await db.run(FAILED, { id, error: outcome.error });
      }
    },
  };
}
