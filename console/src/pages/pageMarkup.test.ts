import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PAGE_LIMITS as SERVER_PAGE_LIMITS } from '../../../server/src/admin/pageHtml.ts';
import { PAGE_LIMITS, pageProblem } from './pageMarkup.ts';

const nested = (depth: number, tag = 'div') =>
  `<${tag}>`.repeat(depth) + 'text' + `</${tag}>`.repeat(depth);

describe('the check before a page is saved', () => {
  const cases: { name: string; html: string; problem?: string }[] = [
    { name: 'ordinary markup', html: '<h2>About</h2><p>We <b>check</b> coupons.</p>' },
    { name: 'nesting at the limit', html: nested(PAGE_LIMITS.maxDepth) },
    {
      name: 'one level past the limit',
      html: nested(PAGE_LIMITS.maxDepth + 1),
      problem: 'zibrano.preview.too_deep',
    },
    // Void elements open no level, however many there are.
    { name: 'many line breaks in one paragraph', html: `<p>${'a<br>'.repeat(500)}</p>` },
    {
      name: 'more tags than the app draws',
      html: '<b>x</b>'.repeat(PAGE_LIMITS.maxTags + 1),
      problem: 'zibrano.preview.too_many_tags',
    },
    {
      name: 'longer than both limits allow',
      html: 'x'.repeat(PAGE_LIMITS.maxChars + 1),
      problem: 'zibrano.preview.too_long',
    },
    // A comment or a stray closing tag is dropped by the app, but no limit is the reason.
    { name: 'a comment and a stray closing tag', html: '<!-- note --><p>text</p></div>' },
  ];
  for (const { name, html, problem } of cases) {
    it(name, () => assert.equal(pageProblem(html)?.key, problem));
  }

  it('checks the limits the backend keeps on save', () => {
    assert.deepEqual(PAGE_LIMITS, SERVER_PAGE_LIMITS);
  });
});
