import { Type } from 'typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { PushMessageRecord } from '../../db/records.ts';
import { PushSendRequest } from '@zibrano/shared/pushRequest';
import { composePushMessage } from '../../push/compose.ts';
import { claimUntil, dispatchPushMessage } from '../../push/dispatch.ts';
import { NOT_CONFIGURED } from '../../settings/pushSettings.ts';
import { CONTENT_ACCESS } from '../access.ts';
import type { AdminContext } from '../context.ts';
import { sendFieldErrors, sendMessage } from '../fieldErrors.ts';
import { MAX_PAGE } from '../listQuery.ts';
import { IdParams } from './records.ts';

const ListQuerystring = Type.Object({
  range: Type.Optional(Type.String({ maxLength: 100 })),
  sort: Type.Optional(Type.String({ maxLength: 200 })),
  filter: Type.Optional(Type.String({ maxLength: 5000 })),
});

/** A message as the console lists it, with what became of it. */
export function consoleRecord(record: PushMessageRecord) {
  // List, single read and send answer share this mapping, so a field added here shows in all
  // three. With 40 delivered and 10 opened, open_rate is 0.25.
  return {
    id: record.id,
    title: record.title,
    body: record.body,
    lang: record.lang,
    topic: record.topic,
    route_type: record.routeType,
    payload: record.payload,
    state: record.state,
    send_at: record.sendAt,
    sent_at: record.sentAt,
    error: record.error,
    message_name: record.messageName,
    delivered: record.delivered,
    opened: record.opened,
    // Opened out of delivered; none delivered yet is no rate at all.
    open_rate: record.delivered === 0 ? null : record.opened / record.delivered,
  };
}

/**
 * Turns an inclusive [start, end] into offset and limit: "[50,59]" gives offset 50 and limit 10,
 * and no range gives the first 25. Undefined means the text was malformed, and the caller answers
 * with a field error.
 */
function readRange(text: string | undefined): { offset: number; limit: number } | undefined {
  if (text === undefined) return { offset: 0, limit: 25 };
  try {
    // Destructuring throws on JSON that is not iterable, such as 5 or null, so that ends in the
    // catch just like broken JSON.
    const [start, end] = JSON.parse(text) as unknown[];
    if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end)) return undefined;
    if ((start as number) < 0 || (end as number) < (start as number)) return undefined;
    return {
      offset: start as number,
      limit: Math.min((end as number) - (start as number) + 1, MAX_PAGE),
    };
  } catch {
    return undefined;
  }
}

/**
 * Push messages: everyone reads what was sent and how it fared; editors and owners send. A
 * message due now is sent right after the answer; a later one by whichever process claims it.
 */
export function notificationRoutes(scope: FastifyInstance, context: AdminContext): void {
  const admin = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { repository, push } = context;
  /** Sends started by "send now": the database stays open until they have ended. */
  const inFlight = new Set<Promise<unknown>>();
  admin.addHook('onClose', async () => {
    await Promise.allSettled([...inFlight]);
  });

  admin.get('/notifications/settings', { config: { roles: CONTENT_ACCESS.read } }, async () => ({
    configured: push.sender !== undefined,
    topic: push.topic,
    message: push.sender === undefined ? NOT_CONFIGURED : null,
  }));

  admin.get(
    '/notifications',
    { config: { roles: CONTENT_ACCESS.read }, schema: { querystring: ListQuerystring } },
    async (request, reply) => {
      const range = readRange(request.query.range);
      if (range === undefined) return sendFieldErrors(reply, { range: 'must be [start, end]' });
      const { records, total } = await repository.listPushMessages(range);
      const end = records.length === 0 ? range.offset : range.offset + records.length - 1;
      reply.header('Content-Range', `notifications ${range.offset}-${end}/${total}`);
      return records.map(consoleRecord);
    },
  );

  admin.get(
    '/notifications/:id',
    { config: { roles: CONTENT_ACCESS.read }, schema: { params: IdParams } },
    async (request, reply) => {
      const record = await repository.findPushMessage(request.params.id);
      if (record === undefined) return sendMessage(reply, 404, 'no such record');
      return {
        ...consoleRecord(record),
        attempts: await repository.listPushAttempts(record.id),
      };
    },
  );

  admin.post(
    '/notifications',
    { config: { roles: CONTENT_ACCESS.write }, schema: { body: PushSendRequest } },
    async (request, reply) => {
      if (push.sender === undefined) return sendMessage(reply, 503, NOT_CONFIGURED);
      const nowIso = new Date(context.now()).toISOString();
      const composed = await composePushMessage(request.body, {
        repository,
        topic: push.topic,
        nowIso,
      });
      if ('errors' in composed) return sendFieldErrors(reply, composed.errors);
      // Due now: stored already held by this request, so no scheduler takes it meanwhile. The
      // answer does not wait for the send (its retries may take minutes): the console shows
      // "sending" and the list shows the outcome once it is stored.
      const dueNow = composed.message.sendAt <= nowIso;
      const stored = await repository.createPushMessage(
        composed.message,
        dueNow ? claimUntil(context.now) : undefined,
      );
      if (dueNow) {
        const sending = dispatchPushMessage(repository, push.sender, stored.id, {
          now: context.now,
          held: true,
          log: request.log,
          counts: push.counts,
        }).catch((error: unknown) => {
          request.log.error({ err: error, push: stored.id }, 'push message could not be sent');
        });
        inFlight.add(sending);
        void sending.finally(() => inFlight.delete(sending));
      }
      return reply.code(201).send(consoleRecord(stored));
    },
  );
}
