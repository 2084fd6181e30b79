// Page texts come from the backend, and the app's HTML renderer walks the markup recursively: a
// text nested a few thousand tags deep overflows the call stack, and a huge one takes the screen
// with it. So the app bounds the markup before drawing it (tags deeper than maxDepth are
// dropped with their text kept, tags past maxTags likewise, and a text longer than maxChars is
// cut at a tag boundary), and the backend and the console refuse on save a text the app would
// cut, so that what an editor saves is what shoppers see. Pure: no platform imports.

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

/** One piece of markup between texts, as the bounding reads it. */
type Markup =
  | { kind: 'other' } // a comment or a declaration
  | { kind: 'close'; name: string }
  | { kind: 'open'; name: string; leaf: boolean };

function readMarkup([, closing, rawName, selfClosing]: RegExpMatchArray): Markup {
  if (rawName === undefined) return { kind: 'other' };
  const name = rawName.toLowerCase();
  if (closing) return { kind: 'close', name };
  return { kind: 'open', name, leaf: VOID_TAGS.has(name) || selfClosing === '/' };
}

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
    const markup = readMarkup(match);
    if (markup.kind === 'other') continue; // dropped
    if (markup.kind === 'close') {
      const at = open.lastIndexOf(markup.name);
      // A closing tag whose opening was dropped (or never there) is dropped too.
      if (at === -1) continue;
      open.length = at;
      out.push(match[0]);
      continue;
    }
    if (kept >= limits.maxTags || (!markup.leaf && open.length >= limits.maxDepth)) continue;
    kept += 1;
    if (!markup.leaf) open.push(markup.name);
    out.push(match[0]);
  }
  out.push(source.slice(last));
  return out.join('');
}

/** How deep the elements nest and how many there are, read as boundHtml reads them. */
export function measureHtml(html: string): { depth: number; tags: number } {
  const open: string[] = [];
  let depth = 0;
  let tags = 0;
  for (const match of html.matchAll(TAG)) {
    const markup = readMarkup(match);
    if (markup.kind === 'other') continue;
    if (markup.kind === 'close') {
      const at = open.lastIndexOf(markup.name);
      if (at !== -1) open.length = at;
      continue;
    }
    tags += 1;
    if (markup.leaf) continue;
    open.push(markup.name);
    depth = Math.max(depth, open.length);
  }
  return { depth, tags };
}

export type PageHtmlProblem =
  | { kind: 'too_long' | 'too_deep' | 'too_many_tags'; max: number }
  | { kind: 'unstorable_character' };

/** Why the app would not show this text whole (or it cannot be stored), else undefined. */
export function pageHtmlProblem(
  html: string,
  limits: HtmlLimits = HTML_LIMITS,
): PageHtmlProblem | undefined {
  // Counted as the app counts it (UTF-16 units).
  if (html.length > limits.maxChars) return { kind: 'too_long', max: limits.maxChars };
  if (html.includes('\0')) return { kind: 'unstorable_character' };
  const { depth, tags } = measureHtml(html);
  if (depth > limits.maxDepth) return { kind: 'too_deep', max: limits.maxDepth };
  if (tags > limits.maxTags) return { kind: 'too_many_tags', max: limits.maxTags };
  return undefined;
}

/** The first `max` characters, never ending inside a tag. */
function cutAtTagBoundary(html: string, max: number): string {
  if (html.length <= max) return html;
  const cut = html.slice(0, max);
  const lastOpen = cut.lastIndexOf('<');
  return lastOpen > cut.lastIndexOf('>') ? cut.slice(0, lastOpen) : cut;
}
