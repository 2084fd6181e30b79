/*
 * Validates a request to send a push message and shapes it into the record to store. The checks
 * all run before the result is decided, so the caller learns of every wrong field at once. The
 * repository is only asked whether a coupon or store exists; storing the message is left to the
 * caller.
 */
import type { NewPushMessage, PushRouteType } from '../db/records.ts';
import type { Repository } from '../db/repository.ts';
import { isHttpsAddress, TOPIC_PATTERN } from '../../../shared/push.ts';

/** What an operator (or a script) asks to send. */
export interface PushRequest {
  title: string;
  body: string;
  lang: 'ar' | 'en';
  topic: string;
  target:
    | { kind: 'coupon'; id: number }
    | { kind: 'store'; id: number }
    | { kind: 'url'; url: string }
    | { kind: 'none' };
  /** When to send; absent or past for now. */
  sendAt?: string;
}

/**
 * Keyed by the target kinds, so a new kind does not compile until it has a route.
 */
const ROUTE_OF: Record<PushRequest['target']['kind'], PushRouteType> = {
  coupon: 'local_coupon',
  store: 'local_store',
  url: 'url',
  none: 'none',
};

/** The message to store, or what is wrong with the request, field by field. */
export async function composePushMessage(
  request: PushRequest,
  repository: Repository,
  nowIso: string,
): Promise<{ message: NewPushMessage } | { errors: Record<string, string> }> {
  const errors: Record<string, string> = {};
  if (request.title.trim() === '') errors.title = 'required';
  if (request.body.trim() === '') errors.body = 'required';
  if (!TOPIC_PATTERN.test(request.topic)) errors.topic = 'letters, digits and - _ . ~ % only';
  const { target } = request;
  // Stays empty for a message that opens nothing; a coupon id 12 becomes "12".
  let payload = '';
  if (target.kind === 'coupon' || target.kind === 'store') {
    const table = target.kind === 'coupon' ? 'coupons' : 'stores';
    if (!(await repository.adminExists(table, target.id))) errors.target = `no such ${target.kind}`;
    payload = String(target.id);
  } else if (target.kind === 'url') {
    if (!isHttpsAddress(target.url)) errors.target = 'must be an https:// address';
    payload = target.url;
  }
  // A time that is not in the future becomes now. With now at 10:00Z, a request for 13:00+02:00 is
  // stored as 11:00Z, while 11:30+02:00, which is 09:30Z, gives now.
  let sendAt = nowIso;
  if (request.sendAt !== undefined) {
    const at = Date.parse(request.sendAt);
    if (Number.isNaN(at)) errors.send_at = 'must be a date and time';
    else if (at > Date.parse(nowIso)) sendAt = new Date(at).toISOString();
  }
  if (Object.keys(errors).length > 0) return { errors };
  return {
    message: {
      title: request.title.trim(),
      body: request.body.trim(),
      lang: request.lang,
      topic: request.topic,
      routeType: ROUTE_OF[target.kind],
      payload,
      sendAt,
    },
  };
}
