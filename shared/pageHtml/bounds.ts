// Page texts come from the backend, and the app's HTML renderer walks the markup recursively: a
// text nested a few thousand tags deep overflows the call stack, and a huge one takes the screen
// with it. So the app bounds the markup before drawing it (tags deeper than maxDepth are
// dropped with their text kept, tags past maxTags likewise, and a text longer than maxChars is
// cut at a tag boundary), and the backend and the console refuse on save a text the app would
// cut, so that what an editor saves is what shoppers see. Pure: no platform imports; the
// tokenizer is plain JavaScript and runs in the app, the backend and the console alike.
import { Parser } from 'htmlparser2';

export interface HtmlLimits {
  readonly maxDepth: number;
  readonly maxTags: number;
  readonly maxChars: number;
}

export const HTML_LIMITS = { maxDepth: 24, maxTags: 3000, maxChars: 200_000 } as const;

/** One element's opening or closing as the parser reads it, and where its text lies. */
type Markup =
  | { kind: 'open'; name: string; leaf: boolean; from: number; to: number; implied: boolean }
  | { kind: 'close'; name: string; from: number; to: number; implied: boolean }
  | { kind: 'other'; from: number; to: number }; // a comment, CDATA or a declaration

/**
 * Reads the markup with the parser the app's renderer uses (htmlparser2, in its HTML mode), so
 * that quoted attributes, comments, CDATA and the raw text of script-like elements are read as
 * the renderer reads them. `from`/`to` span the markup's own text (to inclusive); an implied
 * tag has none. Void elements open no level (`leaf`), and their implied closing is not passed.
 */
function readMarkup(html: string, visit: (markup: Markup) => void): void {
  const parser: Parser = new Parser(
    {
      onopentag(name, _attributes, implied) {
        const leaf = VOID_TAGS.has(name);
        visit({ kind: 'open', name, leaf, from: parser.startIndex, to: parser.endIndex, implied });
      },
      onclosetag(name, implied) {
        if (VOID_TAGS.has(name)) return;
        // The parser's end index stops at the name when white space follows it ("</p >").
        const from = parser.startIndex;
        const to = implied ? from : html.indexOf('>', from);
        visit({ kind: 'close', name, from, to: to === -1 ? html.length - 1 : to, implied });
      },
      oncomment() {
        visit({ kind: 'other', from: html.indexOf('<', parser.startIndex), to: parser.endIndex });
      },
      onprocessinginstruction() {
        visit({ kind: 'other', from: parser.startIndex, to: parser.endIndex });
      },
    },
    { decodeEntities: true, lowerCaseTags: true },
  );
  parser.write(html);
  parser.end();
}

// Elements that never hold content, so they open no level: those the parser closes at once.
const VOID_TAGS = new Set([
  'area',
  'base',
  'basefont',
  'br',
  'col',
  'command',
  'embed',
  'frame',
  'hr',
  'img',
  'input',
  'isindex',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

/** Elements whose content the parser reads as text: dropped, they go with their content. */
const RAW_TEXT_TAGS = new Set(['script', 'style', 'title', 'textarea', 'xmp']);

/** The markup with its nesting, tag count and length bounded (see above). */
export function boundHtml(html: string, limits: HtmlLimits = HTML_LIMITS): string {
  const source = cutAtTagBoundary(html, limits.maxChars);
  // The parser's open elements, each kept or dropped; implied closings follow its own stack.
  const open: boolean[] = [];
  let keptDepth = 0;
  let kept = 0;
  const out: string[] = [];
  let last = 0;
  const drop = (from: number, to: number) => {
    if (from < last) return;
    out.push(source.slice(last, from));
    last = to + 1;
  };
  // Where a dropped element began whose text, kept without its tags, would be read as markup.
  let rawFrom: number | undefined;
  readMarkup(source, (markup) => {
    if (markup.kind === 'other') return drop(markup.from, markup.to);
    if (markup.kind === 'close') {
      const wasKept = open.pop() ?? false;
      if (wasKept) keptDepth -= 1;
      else if (rawFrom !== undefined) drop(rawFrom, markup.implied ? source.length - 1 : markup.to);
      else if (!markup.implied) drop(markup.from, markup.to);
      rawFrom = undefined;
      return;
    }
    const keep = kept < limits.maxTags && (markup.leaf || keptDepth < limits.maxDepth);
    if (keep) kept += 1;
    else if (RAW_TEXT_TAGS.has(markup.name)) rawFrom = markup.from;
    else if (!markup.implied) drop(markup.from, markup.to);
    if (markup.leaf) return;
    open.push(keep);
    if (keep) keptDepth += 1;
  });
  out.push(source.slice(last));
  return out.join('');
}

/** How deep the elements nest and how many there are, read as the app's renderer reads them. */
export function measureHtml(html: string): { depth: number; tags: number } {
  let open = 0;
  let depth = 0;
  let tags = 0;
  readMarkup(html, (markup) => {
    if (markup.kind === 'close') open -= 1;
    if (markup.kind !== 'open') return;
    tags += 1;
    if (markup.leaf) return;
    open += 1;
    depth = Math.max(depth, open);
  });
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
