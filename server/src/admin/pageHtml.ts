// What an information page's HTML may be: the app draws it as native views, one per element,
// so its size and how deep its elements nest are capped here before it is stored.

/** Characters of one page text in one language. */
export const MAX_PAGE_CHARACTERS = 100_000;
/** Elements inside elements, at most. */
export const MAX_PAGE_NESTING = 32;

/** Elements that never hold others, so never open a level. */
const VOID_ELEMENTS = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
]);

const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)\b[^>]*?(\/?)>/g;

/** How deep the text's elements nest (unclosed ones count as open to the end). */
export function nestingDepth(html: string): number {
  const open: string[] = [];
  let deepest = 0;
  // Comments hold no elements.
  const text = html.replace(/<!--[\s\S]*?-->/g, '');
  for (const match of text.matchAll(TAG)) {
    const [, closing, rawName, selfClosing] = match;
    const name = rawName!.toLowerCase();
    if (VOID_ELEMENTS.has(name) || selfClosing === '/') continue;
    if (closing === '/') {
      const at = open.lastIndexOf(name);
      if (at >= 0) open.length = at;
      continue;
    }
    open.push(name);
    deepest = Math.max(deepest, open.length);
  }
  return deepest;
}

/** Why the text cannot be a page, or undefined when it can. */
export function pageHtmlProblem(html: string): string | undefined {
  if ([...html].length > MAX_PAGE_CHARACTERS) return `at most ${MAX_PAGE_CHARACTERS} characters`;
  if (html.includes('\0')) return 'holds characters that cannot be stored';
  if (nestingDepth(html) > MAX_PAGE_NESTING) {
    return `elements nested more than ${MAX_PAGE_NESTING} deep`;
  }
  return undefined;
}
