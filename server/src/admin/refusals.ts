// The console API answers every refusal with an English message for any client and a code
// (with the values its wording names) that the console shows in its operator's language. The
// wording and its code sit side by side here, so every message the API gives carries a code,
// whichever route wrote it; wording not listed here still gets the code of its status.
import { NOT_CONFIGURED } from '../settings/pushSettings.ts';

export interface Refusal {
  code: string;
  params?: Record<string, string | number>;
}

/** The refusal code of a body with fields at fault. */
export const INVALID_FIELDS = 'invalid_fields';

type Wording = readonly [pattern: RegExp | string, code: string, params?: readonly string[]];

/** Whole-answer refusals: `{"message", "code", "params"?}`. */
const MESSAGES: readonly Wording[] = [
  ['sign in first', 'sign_in'],
  [/^an? (owner|editor|viewer) may not do this$/, 'role_forbidden', ['role']],
  ['wrong e-mail or password', 'wrong_sign_in'],
  ['no such record', 'no_record'],
  ['no such console route', 'no_route'],
  ['the last owner cannot be removed', 'last_owner'],
  ['other records still point at this one', 'in_use'],
  ['the request is too large', 'too_large'],
  ['send JSON (or a multipart picture upload)', 'json_only'],
  ['requests from other origins are refused', 'other_origin'],
  [/^writes need the \S+ header$/, 'console_header'],
  ['send the picture as multipart field "file"', 'picture_field'],
  [/^pictures may be at most \d+ bytes$/, 'picture_too_large'],
  ['the file is too large', 'picture_too_large'],
  [/^pictures may be at most (\d+) × \d+ pixels$/, 'picture_too_wide', ['max']],
  ['only PNG, JPEG and WebP pictures', 'picture_format'],
  ['the picture cannot be read', 'picture_unreadable'],
  ['moving pictures are not taken', 'picture_moving'],
  [NOT_CONFIGURED, 'push_not_configured'],
];

/** What is wrong with one field of a body: `"codes": {"<field>": {"code", "params"?}}`. */
const FIELD_TEXTS: readonly Wording[] = [
  ['required', 'required'],
  ['not a field of this record', 'unknown_field'],
  [/^at most (\d+) characters$/, 'max_length', ['max']],
  [/^at least (\d+) characters$/, 'min_length', ['min']],
  [/^at most (\d+)$/, 'maximum', ['max']],
  [/^at least (\d+)$/, 'minimum', ['min']],
  ['must be a whole number', 'whole_number'],
  [/^must be an? \w+$/, 'wrong_type'],
  ['not in the expected form', 'bad_form'],
  ['not one of the values allowed', 'not_allowed'],
  ['must be a JSON object', 'not_object'],
  [/^no such (record|coupon|store)$/, 'no_record'],
  ['cannot be changed', 'read_only'],
  ['too long', 'too_long'],
  ['holds characters that cannot be stored', 'bad_characters'],
  ['shows nothing', 'shows_nothing'],
  ['must be an http or https address', 'web_address'],
  ['must be an https:// address', 'https_address'],
  ['the last owner must stay an owner', 'last_owner'],
  ['already used by another record', 'taken'],
  ['not an e-mail address', 'email'],
  [/^elements nested more than (\d+) deep$/, 'too_deep', ['max']],
  [/^more than (\d+) elements$/, 'too_many_tags', ['max']],
  ['letters, digits and - _ . ~ % only', 'topic_characters'],
  ['must be a date and time', 'date_time'],
];

const BY_STATUS: Record<number, string> = {
  400: 'bad_request',
  401: 'sign_in',
  403: 'forbidden',
  404: 'not_found',
  409: 'conflict',
  413: 'too_large',
  415: 'json_only',
  503: 'unavailable',
};

function read(wordings: readonly Wording[], text: string): Refusal | undefined {
  for (const [pattern, code, names = []] of wordings) {
    if (typeof pattern === 'string') {
      if (pattern === text) return { code };
      continue;
    }
    const match = pattern.exec(text);
    if (match === null) continue;
    if (names.length === 0) return { code };
    const params: Record<string, string | number> = {};
    names.forEach((name, index) => {
      const value = match[index + 1]!;
      params[name] = /^\d+$/.test(value) ? Number(value) : value;
    });
    return { code, params };
  }
  return undefined;
}

/** The code of a whole-answer message. */
export function messageRefusal(status: number, message: string): Refusal {
  return read(MESSAGES, message) ?? { code: BY_STATUS[status] ?? 'refused' };
}

/** The code of one field's message; wording not listed is an invalid value. */
export function fieldRefusal(text: string): Refusal {
  return read(FIELD_TEXTS, text) ?? { code: 'invalid' };
}

/** Every code an answer may carry, for clients that word them. */
export const REFUSAL_CODES = {
  messages: [
    ...new Set([
      ...MESSAGES.map(([, code]) => code),
      ...Object.values(BY_STATUS),
      'refused',
      INVALID_FIELDS,
    ]),
  ],
  fields: [...new Set([...FIELD_TEXTS.map(([, code]) => code), 'invalid'])],
};
