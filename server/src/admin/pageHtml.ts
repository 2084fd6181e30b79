// What an information page's HTML may be. The app bounds the markup it renders (its
// components/widgets/boundHtml.ts drops what lies beyond these limits); the console refuses such
// a text on save instead, so that what an editor saves is what shoppers see. Keep the numbers
// and the reading of tags in step with the app's.

export const PAGE_LIMITS = { maxDepth: 24, maxTags: 3000, maxChars: 200_000 } as const;

/** Elements that never hold content, so they open no level. */
const VOID_TAGS = new Set([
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

const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9:-]*)\b[^<>]*?(\/?)>|<!--[\s\S]*?(?:-->|$)|<![^<>]*>/g;

/** How deep the elements nest and how many there are, read as the app reads them. */
export function measureHtml(html: string): { depth: number; tags: number } {
  const open: string[] = [];
  let depth = 0;
  let tags = 0;
  for (const [, closing, rawName, selfClosing] of html.matchAll(TAG)) {
    if (rawName === undefined) continue; // a comment or a declaration
    const name = rawName.toLowerCase();
    if (closing) {
      const at = open.lastIndexOf(name);
      if (at !== -1) open.length = at;
      continue;
    }
    tags += 1;
    if (VOID_TAGS.has(name) || selfClosing === '/') continue;
    open.push(name);
    depth = Math.max(depth, open.length);
  }
  return { depth, tags };
}

/** Why the text cannot be a page, or undefined when it can. */
export function pageHtmlProblem(html: string): string | undefined {
  // Counted as the app counts it (UTF-16 units).
  if (html.length > PAGE_LIMITS.maxChars) return `at most ${PAGE_LIMITS.maxChars} characters`;
  if (html.includes('\0')) return 'holds characters that cannot be stored';
  const { depth, tags } = measureHtml(html);
  if (depth > PAGE_LIMITS.maxDepth) return `elements nested more than ${PAGE_LIMITS.maxDepth} deep`;
  if (tags > PAGE_LIMITS.maxTags) return `more than ${PAGE_LIMITS.maxTags} elements`;
  return undefined;
}
