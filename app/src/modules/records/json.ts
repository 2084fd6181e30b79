/** A value exactly as the JSON reader produces it. */
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;

/** One decoded JSON object: a map from member name to value. */
export interface JsonObject {
  [member: string]: JsonValue;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member's value, or undefined when the object has no such member of its own. */
export function memberOf(object: JsonObject, member: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(object, member) ? object[member] : undefined;
}
