// What the page editor writes: the plain text markup the app draws, and nothing the app drops
// (pictures, links that would open nothing, styles, alignment).

/** The tags the editor reads and writes back unchanged. */
const EDITOR_TAGS = new Set([
  'p',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'strong',
  'em',
  'u',
  's',
  'code',
  'ul',
  'ol',
  'li',
  'blockquote',
  'br',
  'hr',
]);

const TAG = /<(\/?)([a-zA-Z][\w-]*)([^>]*)>|<[!?]/g;

/**
 * Whether the rich editor would keep the text as it is: only its own tags, without attributes
 * or comments. Anything else opens as source, where nothing is rewritten behind the operator.
 */
export function editorKeeps(html: string): boolean {
  for (const match of html.matchAll(TAG)) {
    const [, , name, rest] = match;
    if (name === undefined) return false;
    if (!EDITOR_TAGS.has(name.toLowerCase())) return false;
    if (rest !== undefined && !/^\s*\/?\s*$/.test(rest)) return false;
  }
  return true;
}
