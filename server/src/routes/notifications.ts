/*
 * Registers two POST routes that record what happened to a push message, both built by one helper
 * and differing only in event kind and path. A request goes through id parsing, an existence
 * lookup and a once-only gate before anything is written.
 */
import type { FastifyInstance } from 'fastify';
import type { NotificationEventKind } from '../db/records.ts';
import { done, failure, sendJson } from '../http/replies.ts';
import { parseId } from '../wire/fields.ts';
import { clientKey } from '../limits/clientKey.ts';
import { perAddress } from '../limits/routeLimits.ts';
import { PROCESS_DONE } from '../wire/markers.ts';
import type { RouteContext } from './context.ts';
import { ENDPOINTS } from '@zibrano/shared/wire/endpoints';
import { FIELDS } from '@zibrano/shared/wire/members';

/** The app acknowledges each push message when it is shown and again when it is opened. */
export function notificationRoutes(
  app: FastifyInstance,
  { repository, countOnce }: RouteContext,
): void {
  const perClient = { config: { limits: perAddress('acknowledgement') } };
  const acknowledge = (kind: NotificationEventKind, path: string) =>
    app.post(path, perClient, async (request, reply) => {
      const notificationId = parseId(request.fields.text(FIELDS.notificationId));
      // The undefined test runs first, so the repository is asked only about a parsed id. An
      // unknown message returns before the gate below and so leaves no mark there.
      if (notificationId === undefined || !(await repository.notificationExists(notificationId))) {
        return sendJson(reply, failure('unknown notification'));
      }
      // Each device acknowledges a message once; repeats are answered alike and not kept.
      if (await countOnce.first(`${kind}\n${notificationId}\n${clientKey(request.ip)}`)) {
        // The event kind is part of the key, so "delivered" does not use up "checked".
        await repository.recordNotificationEvent(notificationId, kind);
      }
      return sendJson(reply, done(PROCESS_DONE));
    });
  acknowledge('delivered', ENDPOINTS.notificationDelivered);
  acknowledge('checked', ENDPOINTS.notificationChecked);
}
