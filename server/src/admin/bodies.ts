// What the console's routes read of a request body. A body is read only after the access
// check (see plugin.ts), and each route takes no more than it needs: a JSON body that is cheap
// to send can still be dear to parse and validate, so its size and nesting are bounded first.

/** Bytes of a JSON body, by route. */
export const BODY_LIMITS = {
  /** A record, a push message, a filter: a few kilobytes at their longest. */
  json: 64 * 1024,
  /** An information page's two texts at their longest, in Arabic, with JSON escapes. */
  page: 3 * 1024 * 1024,
  /** An e-mail address and a password. */
  signIn: 4 * 1024,
} as const;

/** Arrays and objects inside one another; the console's deepest body has three levels. */
export const MAX_JSON_DEPTH = 8;

/** Whether JSON text nests arrays and objects deeper than `max`, read without parsing it. */
export function jsonNestsDeeper(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === 0x5c)
        i++; // a backslash: the next character is escaped
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) {
      inString = true;
    } else if (code === 0x5b || code === 0x7b) {
      if (++depth > max) return true;
    } else if (code === 0x5d || code === 0x7d) {
      depth--;
    }
  }
  return false;
}
