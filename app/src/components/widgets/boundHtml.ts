// Page texts come from the backend, and the HTML renderer walks the markup recursively: a text
// nested a few thousand tags deep overflows the call stack, and a huge one takes the screen
// with it. Before rendering, the markup is bounded: tags deeper than MAX_DEPTH are dropped with
// their text kept (the deep part reads as the text of its last kept parent), tags past
// MAX_TAGS likewise, and a text longer than MAX_CHARS is cut at a tag boundary.

export interface HtmlLimits {
  readonly maxDepth: number;
  readonly maxTags: number;
  readonly maxChars: number;
}

export const HTML_LIMITS = { maxDepth: 24, maxTags: 3000, maxChars: 200_000 } as const;

// Elements that never hold content, so they open no level.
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

/** The markup with its nesting, tag count and length bounded (see above). */
export function boundHtml(html: string, limits: HtmlLimits = HTML_LIMITS): string {
  const source = cutAtTagBoundary(html, limits.maxChars);
  const open: string[] = [];
  const out: string[] = [];
  let kept = 0;
  let last = 0;
  for (const match of source.matchAll(TAG)) {
    out.push(source.slice(last, match.index));
    last = match.index + match[0].length;
    const [whole, closing, rawName, selfClosing] = match;
    if (rawName === undefined) continue; // a comment or a declaration: dropped
    const name = rawName.toLowerCase();
    if (closing) {
      const at = open.lastIndexOf(name);
      // A closing tag whose opening was dropped (or never there) is dropped too.
      if (at === -1) continue;
      open.length = at;
      out.push(whole);
      continue;
    }
    const leaf = VOID_TAGS.has(name) || selfClosing === '/';
    if (kept >= limits.maxTags || (!leaf && open.length >= limits.maxDepth)) continue;
    kept += 1;
    if (!leaf) open.push(name);
    out.push(whole);
  }
  out.push(source.slice(last));
  return out.join('');
}

/** The first `max` characters, never ending inside a tag. */
function cutAtTagBoundary(html: string, max: number): string {
  if (html.length <= max) return html;
  const cut = html.slice(0, max);
  const lastOpen = cut.lastIndexOf('<');
  return lastOpen > cut.lastIndexOf('>') ? cut.slice(0, lastOpen) : cut;
}
