import type { NewPushMessage, PushRouteType } from '../db/records.ts';
import type { Repository } from '../db/repository.ts';
import { isHttpsAddress, PUSH_LIMITS, TOPIC_PATTERN } from '@zibrano/shared/push';
import { fieldProblem, type FieldRule } from '../wire/fieldRules.ts';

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
  /** When to send; absent, or up to a minute past, for now. */
  sendAt?: string;
}

/** A time a little in the past is meant as now (a clock a bit behind, a slow form). */
export const SEND_AT_PAST_MS = 60 * 1000;

/** The same rules as every stored text: no controls, no direction overrides, no invisibles. */
const TEXT_RULES = {
  title: { label: 'title', maxLength: PUSH_LIMITS.title, kind: 'line', shows: true },
  body: { label: 'body', maxLength: PUSH_LIMITS.body, kind: 'paragraph', shows: true },
} as const satisfies Record<string, FieldRule>;

const TEXT_PROBLEMS = {
  'too long': 'too long',
  'characters not allowed': 'holds characters that cannot be sent',
  'nothing to show': 'shows nothing',
} as const;

/** What is wrong with a requested time of sending, if anything. */
function sendAtProblem(at: number, now: number): string | undefined {
  if (Number.isNaN(at)) return 'must be a date and time';
  if (at < now - SEND_AT_PAST_MS) return 'may be at most a minute in the past';
  const yearAhead = new Date(now);
  yearAhead.setUTCFullYear(yearAhead.getUTCFullYear() + 1);
  if (at > yearAhead.getTime()) return 'may be at most a year ahead';
  return undefined;
}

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
  for (const field of ['title', 'body'] as const) {
    const text = request[field];
    const problem = fieldProblem(text, TEXT_RULES[field]);
    if (text.trim() === '') errors[field] = 'required';
    else if (problem !== undefined) errors[field] = TEXT_PROBLEMS[problem];
  }
  if (!TOPIC_PATTERN.test(request.topic)) errors.topic = 'letters, digits and - _ . ~ % only';
  const { target } = request;
  let payload = '';
  if (target.kind === 'coupon' || target.kind === 'store') {
    const table = target.kind === 'coupon' ? 'coupons' : 'stores';
    if (!(await repository.adminExists(table, target.id))) errors.target = `no such ${target.kind}`;
    payload = String(target.id);
  } else if (target.kind === 'url') {
    if (!isHttpsAddress(target.url)) errors.target = 'must be an https:// address';
    payload = target.url;
  }
  let sendAt = nowIso;
  if (request.sendAt !== undefined) {
    const at = Date.parse(request.sendAt);
    const problem = sendAtProblem(at, Date.parse(nowIso));
    if (problem !== undefined) errors.send_at = problem;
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
