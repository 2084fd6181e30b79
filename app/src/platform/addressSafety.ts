// Addresses that come from outside (the backend, a push message) may name a scheme that runs
// script in the page that opens it; such addresses are never opened.
const SCRIPT_SCHEMES = /^(javascript|data|vbscript|blob):/i;

/** Whether the address would run script instead of showing a page. */
export function isScriptAddress(url: string): boolean {
  // Browsers skip leading controls and spaces and drop tabs and line breaks inside a scheme
  // ("java\tscript:"); dropping every such character errs on the side of refusing.
  const squeezed = Array.from(url)
    .filter((char) => char.charCodeAt(0) > 0x20)
    .join('');
  return SCRIPT_SCHEMES.test(squeezed);
}
