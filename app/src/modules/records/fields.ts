import { isJsonObject, memberOf, type JsonObject, type JsonValue } from './json';

/** A backend object that breaks a record's rules; the list being read fails with it. */
export class RecordParseError extends Error {
  constructor(
    readonly record: string,
    readonly member: string | undefined,
    readonly problem: string,
  ) {
    super(member === undefined ? `${record}: ${problem}` : `${record}."${member}": ${problem}`);
    this.name = 'RecordParseError';
  }
}

export function requireObject(record: string, json: JsonValue): JsonObject {
  if (!isJsonObject(json)) throw new RecordParseError(record, undefined, 'not an object');
  return json;
}

function describe(value: JsonValue | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  return Array.isArray(value) ? 'an array' : `a ${typeof value}`;
}

/** Strict field: the member must hold a string. */
export function strictText<T extends object>(
  record: string,
  object: T,
  member: keyof T & string,
): string {
  const value = memberOf(object, member);
  if (typeof value !== 'string') {
    throw new RecordParseError(record, member, `expected a string, found ${describe(value)}`);
  }
  return value;
}

/** Optional strict member: absent or null is fine, anything present must be a string. */
export function checkOptionalText<T extends object>(
  record: string,
  object: T,
  member: keyof T & string,
): void {
  const value = memberOf(object, member);
  if (value !== undefined && value !== null && typeof value !== 'string') {
    throw new RecordParseError(
      record,
      member,
      `expected a string or nothing, found ${describe(value)}`,
    );
  }
}

/**
 * The text form of a lenient member's value: a string as is, a number or boolean in its text
 * form, missing and null both "null" (which is what the screens then show). Never fails.
 */
export function textForm(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
