/** A value exactly as the JSON reader produces it. */
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;

/** One decoded JSON object: a map from member name to value. */
export interface JsonObject {
  [member: string]: JsonValue;
}

/**
 * A decoded object read as the backend's record T (`@zibrano/shared/wire/records`): only T's
 * member names may be read from it, each still whatever JSON value arrived.
 */
export type WireObject<T> = { readonly [K in keyof T]?: JsonValue };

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
export function memberOf<T extends object = JsonObject>(
  record: T,
  member: keyof T & string,
): JsonValue | undefined {
  const object = record as JsonObject;
  const value = object[member] as JsonValue | undefined | ((...args: unknown[]) => unknown);
  if (typeof value === 'function' || member === '__proto__') {
    return hasOwn.call(object, member) ? object[member] : undefined;
  }
  return value;
}
