/*
 * Tests the two sides of the page text limits: pageHtmlProblem, which names why a text would not
 * be shown whole, and boundHtml, which trims a text until it fits. Many inputs are markup that
 * simple pattern matching would miscount, such as angle brackets inside attributes, comments and
 * scripts. The nesting test joins the two sides by measuring what boundHtml returns.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { boundHtml, HTML_LIMITS, measureHtml, pageHtmlProblem } from './bounds.ts';

/**
 * The tag text is repeated in the closing tags too, so a tag given with an attribute yields
 * closings such as `</div title="<">`, which callers replace with plain ones.
 */
const nested = (depth: number, tag = 'div') =>
  `<${tag}>`.repeat(depth) + 'text' + `</${tag}>`.repeat(depth);

describe('what a page text may be to be shown whole', () => {
  // A case without `problem` must be accepted. Length is checked first, then NUL, depth and tag
  // count, so a case has to stay within the earlier limits to reach its own: the 5,000 nested
  // elements take about 105,000 characters, under the 200,000 allowed, and fail on depth.
  const cases: { name: string; html: string; problem?: string }[] = [
    { name: 'ordinary markup', html: '<h2>About</h2><p>We <b>check</b> coupons.</p>' },
    { name: 'nesting at the limit', html: nested(HTML_LIMITS.maxDepth) },
    {
      name: 'one level past the limit',
      html: nested(HTML_LIMITS.maxDepth + 1),
      problem: 'too_deep',
    },
    // Void elements open no level, however many there are.
    { name: 'many line breaks in one paragraph', html: `<p>${'a<br>'.repeat(500)}</p>` },
    {
      name: 'more tags than the app draws',
      html: '<b>x</b>'.repeat(HTML_LIMITS.maxTags + 1),
      problem: 'too_many_tags',
    },
    {
      name: 'longer than the app draws',
      html: 'x'.repeat(HTML_LIMITS.maxChars + 1),
      problem: 'too_long',
    },
    { name: 'a NUL character', html: '<p>a\0b</p>', problem: 'unstorable_character' },
    // A comment or a stray closing tag is dropped by the app, but no limit is the reason.
    { name: 'a comment and a stray closing tag', html: '<!-- note --><p>text</p></div>' },
    // Markup that a reader of tags without a real tokenizer gets wrong, one way or the other.
    {
      name: '5,000 nested elements whose attribute holds "<"',
      html: nested(5000, 'div title="<"').replace(/<\/div title="<">/g, '</div>'),
      problem: 'too_deep',
    },
    {
      name: 'nesting whose attributes hold ">", quoted and unquoted',
      html: `<div title=">">`.repeat(20) + `<b class=x>y>`.repeat(20),
      problem: 'too_deep',
    },
    { name: 'tags inside a comment', html: `<!-- ${nested(100)} --><p>x</p>` },
    { name: 'tags inside CDATA', html: `<![CDATA[${'<div>'.repeat(100)}]]><p>x</p>` },
    { name: 'tags inside a script', html: `<script>${'<div>'.repeat(100)}</script><p>x</p>` },
    { name: 'tags inside a title', html: `<title>${'<div>'.repeat(100)}</title><p>x</p>` },
    {
      name: 'a closing tag inside a quoted attribute',
      html: `<span title="</span>">` + nested(HTML_LIMITS.maxDepth, 'b') + '</span>',
      problem: 'too_deep',
    },
    // Paragraphs close each other: many in a row nest nothing.
    { name: 'unclosed paragraphs', html: '<p>a'.repeat(100) },
  ];
  for (const { name, html, problem } of cases) {
    // An accepted text gives undefined, which matches a case that leaves `problem` out.
    it(name, () => assert.equal(pageHtmlProblem(html)?.kind, problem));
  }
});

describe('bounding a page text', () => {
  it('drops tags past the depth and keeps their text', () => {
    const limits = { maxDepth: 2, maxTags: 100, maxChars: 1000 };
    // The div and p fill both levels, so the b would be a third: its opening and closing tags go,
    // and its text stays inside the p.
    assert.equal(boundHtml('<div><p><b>deep</b></p></div>', limits), '<div><p>deep</p></div>');
  });

  it('drops tags past the count and keeps their text', () => {
    // The elements are siblings, so depth never passes 1 and the count alone decides; the third
    // element is the first one over.
    const limits = { maxDepth: 10, maxTags: 2, maxChars: 1000 };
    assert.equal(boundHtml('<b>1</b><i>2</i><u>3</u>', limits), '<b>1</b><i>2</i>3');
  });

  it('reads attributes and closing tags as the renderer does, dropping comments', () => {
    // Depth 2 leaves room for the nested pairs in the table, so whatever lies a level deeper has
    // to go.
    const limits = { maxDepth: 2, maxTags: 100, maxChars: 1000 };
    const CASES: [html: string, bounded: string][] = [
      ['<p title="a>b"><b>x</b></p >', '<p title="a>b"><b>x</b></p >'],
      ['<!-- a --><p>t</p><![CDATA[x]]><!doctype html>', '<p>t</p>'],
      [
        '<div title="<"><div title="<"><i>deep</i></div></div>',
        '<div title="<"><div title="<">deep</div></div>',
      ],
      // A script past the depth goes with its text, which without its tags would be markup.
      ['<div><p><script><b></b></script>x</p></div>', '<div><p>x</p></div>'],
    ];
    for (const [html, bounded] of CASES) assert.equal(boundHtml(html, limits), bounded, html);
  });

  it('leaves no more nesting than the limit, however the markup is written', () => {
    const pages = [
      nested(5000, 'div title="<"').replace(/<\/div title="<">/g, '</div>'),
      `<div title=">">`.repeat(200),
      `<span class=a>b>`.repeat(200),
      '<ul><li>'.repeat(100),
      // A script too deep to keep goes with its text, which would read as markup without it.
      '<div>'.repeat(30) + '<script>' + '<div>'.repeat(100) + '</script>',
      '<div>'.repeat(30) + '<textarea>' + '<div>'.repeat(100),
    ];
    // These use the default limits. Of the 200 unclosed divs, for example, the first 24 are kept
    // and the others lose their tags.
    for (const html of pages) {
      // Measuring the result parses it afresh, which would reveal text that turned into markup
      // once the tags around it were dropped.
      const { depth } = measureHtml(boundHtml(html));
      assert.ok(depth <= HTML_LIMITS.maxDepth, `${html.slice(0, 30)}: ${depth}`);
    }
  });

  it('cuts a long text at a tag boundary, never inside a tag', () => {
    // The first 12 characters are `<p>abc</p><s`. The last `<`, at index 10, comes after the last
    // `>`, at index 9, so the cut moves back to 10 and the half tag goes.
    const limits = { maxDepth: 10, maxTags: 100, maxChars: 12 };
    assert.equal(boundHtml('<p>abc</p><strong>x</strong>', limits), '<p>abc</p>');
  });
});
