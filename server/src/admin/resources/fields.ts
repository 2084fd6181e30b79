import { type TSchema, Type } from 'typebox';
import { type FieldKind, fieldProblem } from '../../wire/fieldRules.ts';
import type { FieldErrors } from '../fieldErrors.ts';
import { CAPS, isWebAddress } from '@zibrano/shared/fields';

export { CAPS };

// The shapes of the console's fields, with the caps the backend keeps. The schema checks type,
// length and form; `textChecks` below then refuses the characters no stored text may hold.

/** A field of a console record: its schema and, for texts, what kind of text it is. */
export interface FieldSpec {
  schema: TSchema;
  text?: FieldKind;
  /** A web address: only http and https are opened by the app. */
  webAddress?: true;
}

/** A one-line text that must show something. */
export const name = (): FieldSpec => ({
  schema: Type.String({ minLength: 1, maxLength: CAPS.name }),
  text: 'line',
});

export const line = (maxLength: number, minLength = 0): FieldSpec => ({
  schema: Type.String({ minLength, maxLength }),
  text: 'line',
});

export const description = (): FieldSpec => ({
  schema: Type.String({ maxLength: CAPS.description }),
  text: 'paragraph',
});

/** A picture path as the records hold them ("media/stores/1.png"), never leaving the folder. */
export const imagePath = (): FieldSpec => ({
  schema: Type.String({
    maxLength: CAPS.imagePath,
    pattern: '^media/(?!.*\\.\\.)(?!.*/\\.)[A-Za-z0-9][A-Za-z0-9._/-]*$',
  }),
});

export const webAddress = (): FieldSpec => ({
  schema: Type.String({ minLength: 1, maxLength: CAPS.url }),
  text: 'line',
  webAddress: true,
});

export const recordId = (): FieldSpec => ({ schema: Type.Integer({ minimum: 1 }) });
export const optionalRecordId = (): FieldSpec => ({
  schema: Type.Union([Type.Integer({ minimum: 1 }), Type.Null()]),
});
export const position = (): FieldSpec => ({
  schema: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
});
/** "1" shown or active, "0" hidden or retired. */
export const shownFlag = (): FieldSpec => ({
  schema: Type.Union([Type.Literal('1'), Type.Literal('0')]),
});

/**
 * A moment with its offset ("2027-01-04T12:00:00Z", "2027-01-04T15:00+03:00"), or null for
 * none; stored as UTC (see `windowValues`).
 */
export const moment = (): FieldSpec => ({
  schema: Type.Union([
    Type.String({
      maxLength: 40,
      pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,3})?)?(Z|[+-]\\d{2}:\\d{2})$',
    }),
    Type.Null(),
  ]),
});

/** A window's bounds as stored (UTC ISO text, as compared by the app's lists), or errors. */
export function windowValues<Body extends Record<string, unknown>>(
  body: Body,
): Body | { errors: FieldErrors } {
  const errors: FieldErrors = {};
  const stored: Record<string, unknown> = { ...body };
  for (const field of ['starts_at', 'ends_at']) {
    const value = body[field];
    if (typeof value !== 'string') continue;
    const time = Date.parse(value);
    if (Number.isNaN(time)) errors[field] = 'not a time';
    else stored[field] = new Date(time).toISOString();
  }
  const { starts_at: start, ends_at: end } = stored;
  if (typeof start === 'string' && typeof end === 'string' && end <= start) {
    errors.ends_at = 'must be after the start';
  }
  return Object.keys(errors).length > 0 ? { errors } : (stored as Body);
}

const PROBLEM_WORDS = {
  'too long': 'too long',
  'characters not allowed': 'holds characters that cannot be stored',
  'nothing to show': 'shows nothing',
} as const;

/** The characters and addresses the schemas cannot judge, field by field. */
export function textChecks(
  fields: Readonly<Record<string, FieldSpec>>,
  body: Readonly<Record<string, unknown>>,
): FieldErrors {
  const errors: FieldErrors = {};
  for (const [field, value] of Object.entries(body)) {
    const spec = fields[field];
    if (spec === undefined || typeof value !== 'string') continue;
    if (spec.text !== undefined) {
      const problem = fieldProblem(value, {
        label: field,
        maxLength: Number.MAX_SAFE_INTEGER,
        kind: spec.text,
        ...(spec.text === 'line' ? { shows: true } : {}),
      });
      if (problem !== undefined) {
        errors[field] = PROBLEM_WORDS[problem];
        continue;
      }
    }
    if (spec.webAddress === true && !isWebAddress(value)) {
      errors[field] = 'must be an http or https address';
    }
  }
  return errors;
}
