/*
 * Checks the two uses of the page text limits: pageHtmlProblem, which names the first limit a text
 * breaks, and boundHtml, which trims a text to fit. The first group runs a table against the real
 * limits, the second passes tiny ones so results can be read by eye.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { boundHtml, HTML_LIMITS, pageHtmlProblem } from './bounds.ts';

/**
 * nested(2) gives '<div><div>text</div></div>', which measures as depth 2.
 */
const nested = (depth: number, tag = 'div') =>
  `<${tag}>`.repeat(depth) + 'text' + `</${tag}>`.repeat(depth);

describe('what a page text may be to be shown whole', () => {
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
  ];
  for (const { name, html, problem } of cases) {
    // A case without a problem expects undefined, which is what ?.kind yields when nothing is
    // wrong.
    it(name, () => assert.equal(pageHtmlProblem(html)?.kind, problem));
  }
});

describe('bounding a page text', () => {
  it('drops tags past the depth and keeps their text', () => {
    // div and p fill both levels, so b is dropped, and its closing tag then matches nothing open.
    const limits = { maxDepth: 2, maxTags: 100, maxChars: 1000 };
    assert.equal(boundHtml('<div><p><b>deep</b></p></div>', limits), '<div><p>deep</p></div>');
  });

  it('drops tags past the count and keeps their text', () => {
    const limits = { maxDepth: 10, maxTags: 2, maxChars: 1000 };
    assert.equal(boundHtml('<b>1</b><i>2</i><u>3</u>', limits), '<b>1</b><i>2</i>3');
  });

  it('cuts a long text at a tag boundary, never inside a tag', () => {
    // The first 12 characters end in '<s', so the cut moves back to 10, just after '</p>'.
    const limits = { maxDepth: 10, maxTags: 100, maxChars: 12 };
    assert.equal(boundHtml('<p>abc</p><strong>x</strong>', limits), '<p>abc</p>');
  });
});
