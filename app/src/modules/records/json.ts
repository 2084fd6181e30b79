/** A value exactly as the JSON reader produces it. */
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;

/** One decoded JSON object: a map from member name to value. */
export interface JsonObject {
  [member: string]: JsonValue;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * The member's value, or undefined when the object has no such member of its own. Plain
 * property access is the fast path (lists of thousands of records read a dozen members each);
 * only what can come from the prototype is checked: decoded JSON never holds a function, so a
 * function is an inherited method ("toString", "constructor"), and "__proto__" reads the
 * prototype unless the object has that member itself.
 */
export function memberOf(object: JsonObject, member: string): JsonValue | undefined {
  const value = object[member] as JsonValue | undefined | ((...args: unknown[]) => unknown);
  if (typeof value === 'function' || member === '__proto__') {
    return hasOwn.call(object, member) ? object[member] : undefined;
  }
  return value;
}
