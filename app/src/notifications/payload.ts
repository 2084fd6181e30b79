// The text a local notification carries: the JSON text of the push message's data members.
import { isJsonObject, memberOf, type JsonObject, type JsonValue } from '../modules/records/json';

/** The payload text of a message's data, members in the order the message holds them. */
export function encodePayload(data: Record<string, unknown> | undefined): string {
  return JSON.stringify(data ?? {});
}

/** The payload decoded, or undefined when it is not a JSON object. */
export function decodePayload(payload: string): JsonObject | undefined {
  let value: JsonValue;
  try {
    value = JSON.parse(payload) as JsonValue;
  } catch {
    return undefined;
  }
  return isJsonObject(value) ? value : undefined;
}

/** A member read as text: strings as they are, numbers and flags written out; else nothing. */
export function memberText(payload: JsonObject, member: string): string | undefined {
  const value = memberOf(payload, member);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}
