import type { NewPushMessage } from '../db/records.ts';
import type { Repository } from '../db/repository.ts';
import {
  isBlank,
  isHttpsAddress,
  PUSH_LIMITS,
  ROUTE_TYPES,
  TOPIC_PATTERN,
} from '@zibrano/shared/push';
import type { PushSendRequest } from '@zibrano/shared/pushRequest';
import { fieldProblem, type FieldRule } from '../wire/fieldRules.ts';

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

/**
 * The message to store, or what is wrong with the request, field by field. A request without a
 * topic goes to the backend's own.
 */
export async function composePushMessage(
  request: PushSendRequest,
  {
    repository,
    topic: ownTopic,
    nowIso,
  }: { repository: Repository; topic: string; nowIso: string },
): Promise<{ message: NewPushMessage } | { errors: Record<string, string> }> {
  const errors: Record<string, string> = {};
  for (const field of ['title', 'body'] as const) {
    const text = request[field];
    const problem = fieldProblem(text, TEXT_RULES[field]);
    if (isBlank(text)) errors[field] = 'required';
    else if (problem !== undefined) errors[field] = TEXT_PROBLEMS[problem];
  }
  const topic = request.topic ?? ownTopic;
  if (!TOPIC_PATTERN.test(topic)) errors.topic = 'letters, digits and - _ . ~ % only';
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
  if (request.send_at !== undefined && request.send_at !== null) {
    const at = Date.parse(request.send_at);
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
      topic,
      routeType: ROUTE_TYPES[target.kind],
      payload,
      sendAt,
    },
  };
}
