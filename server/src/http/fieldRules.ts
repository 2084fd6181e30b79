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
}

export const FIELD_RULES = {
  name: { label: 'name', maxLength: 100, kind: 'line' },
  email: { label: 'email', maxLength: 254, kind: 'email' },
  phone: { label: 'phone', maxLength: 32, kind: 'line' },
  password: { label: 'password', maxLength: 256, kind: 'line' },
  fbToken: { label: 'user_fb_token', maxLength: 4096, kind: 'token' },
  socialId: { label: 'identity', maxLength: 4096, kind: 'token' },
  idToken: { label: 'id_token', maxLength: 8192, kind: 'token' },
  contactName: { label: 'username', maxLength: 100, kind: 'line' },
  contactEmail: { label: 'email', maxLength: 254, kind: 'line' },
  contactIssue: { label: 'issue', maxLength: 5000, kind: 'paragraph' },
  searchText: { label: 'text', maxLength: 100, kind: 'line' },
} as const satisfies Record<string, FieldRule>;

// C0 and C1 controls and DEL, the line and paragraph separators, and the invisible characters
// that can make one text look like another: zero-width space and joiners used as padding, the
// word joiner and invisible operators, the byte-order mark, and the bidirectional embeddings,
// overrides and isolates. The direction marks and ZWNJ/ZWJ stay allowed: Arabic and Persian
// names use them.
const LINE_REFUSED = /[\p{Cc}\u2028\u2029\u200B\u2060-\u2064\uFEFF\u202A-\u202E\u2066-\u2069]/u;
const PARAGRAPH_REFUSED =
  /(?![\t\n\r])[\p{Cc}\u2028\u2029\u200B\u2060-\u2064\uFEFF\u202A-\u202E\u2066-\u2069]/u;
const TOKEN_SHAPE = /^[\x21-\x7E]*$/;

export type FieldProblem = 'too long' | 'characters not allowed';

/** Undefined when the value may be stored as it is. */
export function fieldProblem(value: string, rule: FieldRule): FieldProblem | undefined {
  // Counting UTF-16 units first keeps a huge value from being split into code points.
  if (value.length > rule.maxLength * 2 || [...value].length > rule.maxLength) return 'too long';
  const allowed =
    rule.kind === 'email' ||
    (rule.kind === 'token'
      ? TOKEN_SHAPE.test(value)
      : !(rule.kind === 'line' ? LINE_REFUSED : PARAGRAPH_REFUSED).test(value));
  return allowed ? undefined : 'characters not allowed';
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
