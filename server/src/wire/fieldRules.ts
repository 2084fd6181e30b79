// What a stored text may hold. Every field the backend keeps has a cap suited to it, counted in
// characters (code points), and refuses characters that have no business in it.

export type FieldKind =
  /** A name or other one-line text a person types; letters of every script are welcome. */
  | 'line'
  /** Free text over several lines (a contact message): tabs and line breaks are fine. */
  | 'paragraph'
  /** An account's address: only its length here; accounts/email.ts reads the rest. */
  | 'email'
  /** Something a machine made (a push token, a provider's id): printable ASCII only. */
  | 'token';

export interface FieldRule {
  /** How the field is called in a refusal; never the value itself. */
  label: string;
  maxLength: number;
  kind: FieldKind;
  /** A name: when given at all, something of it must show (not only spaces or marks). */
  shows?: true;
}

export const FIELD_RULES = {
  name: { label: 'name', maxLength: 100, kind: 'line', shows: true },
  email: { label: 'email', maxLength: 254, kind: 'email' },
  phone: { label: 'phone', maxLength: 32, kind: 'line' },
  password: { label: 'password', maxLength: 256, kind: 'line' },
  fbToken: { label: 'user_fb_token', maxLength: 4096, kind: 'token' },
  socialId: { label: 'identity', maxLength: 4096, kind: 'token' },
  idToken: { label: 'id_token', maxLength: 8192, kind: 'token' },
  contactName: { label: 'username', maxLength: 100, kind: 'line', shows: true },
  contactEmail: { label: 'email', maxLength: 254, kind: 'line' },
  contactIssue: { label: 'issue', maxLength: 5000, kind: 'paragraph' },
  searchText: { label: 'text', maxLength: 100, kind: 'line' },
} as const satisfies Record<string, FieldRule>;

// C0 and C1 controls and DEL, the line and paragraph separators, and the invisible characters
// that can make one text look like another: zero-width space and joiners used as padding, the
// word joiner and invisible operators, the byte-order mark, the bidirectional embeddings,
// overrides and isolates, the Arabic letter mark, the soft hyphen, the deprecated format
// characters, interlinear annotation marks, tag characters, the Mongolian vowel separator, the
// combining grapheme joiner, the Hangul fillers and the Braille blank. The direction marks and
// ZWNJ/ZWJ stay allowed: Arabic and Persian names use them, as they use their vowel marks.
const INVISIBLE = String.raw`\u00AD\u034F\u061C\u115F\u1160\u180E\u200B\u2060-\u2064\u206A-\u206F\u202A-\u202E\u2066-\u2069\u2800\u3164\uFEFF\uFFA0\uFFF9-\uFFFB\u{E0000}-\u{E007F}`;
// Each refused alone: the combining grapheme joiner in the class is no combined sequence.
// eslint-disable-next-line no-misleading-character-class
const LINE_REFUSED = new RegExp(`[\\p{Cc}\\u2028\\u2029${INVISIBLE}]`, 'u');
// eslint-disable-next-line no-misleading-character-class
const PARAGRAPH_REFUSED = new RegExp(`(?![\\t\\n\\r])[\\p{Cc}\\u2028\\u2029${INVISIBLE}]`, 'u');
/** More marks on one letter than any script writes (Arabic stacks two or three): a pile-up. */
const MARK_PILE = /\p{M}{5}/u;
/** What shows on a screen: anything but spaces, marks and characters drawn as nothing. */
const SHOWS = /[^\p{White_Space}\p{M}\p{Default_Ignorable_Code_Point}]/u;
const TOKEN_SHAPE = /^[\x21-\x7E]*$/;

export type FieldProblem = 'too long' | 'characters not allowed' | 'nothing to show';

/** Undefined when the value may be stored as it is. */
export function fieldProblem(value: string, rule: FieldRule): FieldProblem | undefined {
  // Counting UTF-16 units first keeps a huge value from being split into code points.
  if (value.length > rule.maxLength * 2 || [...value].length > rule.maxLength) return 'too long';
  if (rule.kind === 'email') return undefined;
  if (rule.kind === 'token') return TOKEN_SHAPE.test(value) ? undefined : 'characters not allowed';
  const refused = rule.kind === 'line' ? LINE_REFUSED : PARAGRAPH_REFUSED;
  if (refused.test(value) || MARK_PILE.test(value)) return 'characters not allowed';
  if ('shows' in rule && value !== '' && !SHOWS.test(value)) return 'nothing to show';
  return undefined;
}

/** The refusal for the first field (in the order given) that may not be stored; fixed text. */
export function firstFieldRefusal(
  fields: readonly [value: string | undefined, rule: FieldRule][],
): string | undefined {
  for (const [value, rule] of fields) {
    if (value === undefined) continue;
    const problem = fieldProblem(value, rule);
    if (problem !== undefined) return `${rule.label}: ${problem}`;
  }
  return undefined;
}
