/*
 * Runs editorKeeps over a table of HTML snippets, each paired with whether the editor may open it.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { editorKeeps } from './richText.ts';

it('opens in the editor only text it writes back unchanged', () => {
  // The third case passes with <hr/> because a closing slash alone does not count as an attribute.
  const cases: [string, boolean][] = [
    ['', true],
    ['<h2>من نحن</h2><p><strong>زيبرانو</strong> تطبيق</p>', true],
    ['<ul><li>one</li></ul><ol><li>two<br></li></ol><hr/><blockquote>q</blockquote>', true],
    ['<p>plain &amp; escaped</p>', true],
    ['<p dir="rtl">attributes are dropped by the editor</p>', false],
    ['<table><tr><td>a table</td></tr></table>', false],
    ['<a href="https://example.com">a link</a>', false],
    ['<p>a comment<!-- kept in source --></p>', false],
    ['<div>a div</div>', false],
  ];
  // The snippet is also the failure message, so it names its case.
  for (const [html, kept] of cases) assert.equal(editorKeeps(html), kept, html);
});
