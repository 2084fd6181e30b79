// Addresses that come from outside (the backend, a push message) are handed to the browser or
// the system launcher only when they name a web page, https or plain http: a shop's page on
// http opens as the browser would open it, outside the app (it never reaches the app's own
// data). Anything else (script schemes, data:, file:, content:, intent:, the app's own scheme)
// is refused.

// White space (including no-break and other Unicode spaces) and control characters, which
// browsers skip around an address.
const isEdgeJunk = (char: string): boolean => {
  const code = char.charCodeAt(0);
  return code <= 0x20 || (code >= 0x7f && code <= 0x9f) || char.trim() === '';
};

function trimAddress(url: string): string {
  const chars = Array.from(url);
  let start = 0;
  let end = chars.length;
  while (start < end && isEdgeJunk(chars[start] ?? '')) start += 1;
  while (end > start && isEdgeJunk(chars[end - 1] ?? '')) end -= 1;
  return chars.slice(start, end).join('');
}

/**
 * The address to open, trimmed, when it names a web page this build may open; undefined when
 * it must not be opened.
 */
export function launchableAddress(url: string): string | undefined {
  const trimmed = trimAddress(url);
  // Characters inside the scheme that a browser would drop ("ht\ttps:") make it unrecognised.
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(trimmed)?.[1]?.toLowerCase();
  if (scheme !== 'https' && scheme !== 'http') return undefined;
  try {
    const parsed = new URL(trimmed);
    if (parsed.protocol !== `${scheme}:` || parsed.hostname === '') return undefined;
  } catch {
    return undefined;
  }
  return trimmed;
}
