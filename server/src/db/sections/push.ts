import type { PushAttemptRecord, PushMessageRecord } from '../records.ts';
import type { PushRepository } from '../repository.ts';
import type { SectionContext } from './context.ts';

interface PushRow {
  id: number;
  title_ar: string;
  title_en: string;
  body: string;
  lang: 'ar' | 'en';
  topic: string;
  route_type: PushMessageRecord['routeType'];
  payload: string;
  send_at: string | null;
  state: PushMessageRecord['state'];
  created_at: string;
  sent_at: string | null;
  message_name: string | null;
  error: string | null;
  delivered: number | string;
  opened: number | string;
}

const PUSH_SELECT = `
  SELECT n.id, n.ar_title AS title_ar, n.en_title AS title_en, n.body, n.lang, n.topic,
    n.route_type, n.payload, n.send_at, n.state, n.created_at, n.sent_at, n.message_name, n.error,
    (SELECT COUNT(*) FROM notification_events e
      WHERE e.notification_id = n.id AND e.kind = 'delivered') AS delivered,
    (SELECT COUNT(*) FROM notification_events e
      WHERE e.notification_id = n.id AND e.kind = 'checked') AS opened
  FROM notifications n`;

/** Held: being sent by a sender whose claim has not lapsed. */
const FREE_AND_DUE = `(
  (n.state = 'scheduled' AND n.send_at <= @now)
  OR (n.state = 'sending' AND n.claimed_until < @now)
)`;

function toRecord(row: PushRow): PushMessageRecord {
  return {
    id: Number(row.id),
    title: row.lang === 'en' ? row.title_en : row.title_ar,
    body: row.body,
    lang: row.lang,
    topic: row.topic,
    routeType: row.route_type,
    payload: row.payload,
    sendAt: row.send_at ?? row.created_at,
    state: row.state,
    createdAt: row.created_at,
    // Rows from before the console (the seed's among them) were sent when they were made.
    sentAt: row.sent_at ?? (row.state === 'sent' ? row.created_at : null),
    messageName: row.message_name,
    error: row.error,
    delivered: Number(row.delivered),
    opened: Number(row.opened),
  };
}

export function pushSection({ db, now }: SectionContext): PushRepository {
  const find = async (id: number) => {
    const row = await db.get<PushRow>(`${PUSH_SELECT} WHERE n.id = @id`, { id });
    return row === undefined ? undefined : toRecord(row);
  };
  return {
    async createPushMessage(message, claimUntil) {
      const row = await db.get<{ id: number }>(
        `INSERT INTO notifications
           (ar_title, en_title, body, lang, topic, route_type, payload, send_at, state,
            claimed_until, created_at)
         VALUES (@arTitle, @enTitle, @body, @lang, @topic, @routeType, @payload, @sendAt,
           @state, @claimUntil, @at)
         RETURNING id`,
        {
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
        },
      );
      const created = row === undefined ? undefined : await find(Number(row.id));
      if (created === undefined) throw new Error('the new push message was not stored');
      return created;
    },

    findPushMessage: find,

    async listPushMessages({ offset, limit }) {
      const rows = await db.all<PushRow>(
        `${PUSH_SELECT} ORDER BY n.id DESC LIMIT @limit OFFSET @offset`,
        { limit, offset },
      );
      const total = await db.get<{ total: number | string }>(
        'SELECT COUNT(*) AS total FROM notifications',
      );
      return { records: rows.map(toRecord), total: Number(total?.total ?? 0) };
    },

    async claimPushMessage(id, at, until) {
      const changed = await db.run(
        `UPDATE notifications SET state = 'sending', claimed_until = @until
         WHERE id = @id AND ${FREE_AND_DUE.replaceAll('n.', '')}`,
        { id, now: at, until },
      );
      return changed === 1;
    },

    async duePushMessages(at, limit) {
      const rows = await db.all<{ id: number }>(
        `SELECT n.id FROM notifications n WHERE ${FREE_AND_DUE} ORDER BY n.send_at, n.id
         LIMIT @limit`,
        { now: at, limit },
      );
      return rows.map((row) => Number(row.id));
    },

    async recordPushAttempt(id, attempt) {
      await db.run(
        `INSERT INTO push_attempts (notification_id, attempt, status, answer, at)
         VALUES (@id, @attempt, @status, @answer, @at)`,
        { id, ...attempt },
      );
    },

    async listPushAttempts(id) {
      return db.all<PushAttemptRecord>(
        `SELECT attempt, status, answer, at FROM push_attempts
         WHERE notification_id = @id ORDER BY attempt`,
        { id },
      );
    },

    async finishPushMessage(id, outcome) {
      if (outcome.state === 'sent') {
        await db.run(
          `UPDATE notifications SET state = 'sent', sent_at = @at, message_name = @name,
             error = NULL, claimed_until = NULL WHERE id = @id`,
          { id, at: outcome.at, name: outcome.messageName },
        );
      } else {
        await db.run(
          `UPDATE notifications SET state = 'failed', error = @error, claimed_until = NULL
           WHERE id = @id`,
          { id, error: outcome.error },
        );
      }
    },
  };
}
