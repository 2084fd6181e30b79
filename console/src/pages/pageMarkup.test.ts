/*
 * Feeds pageProblem texts that must be refused and looks the key of each answer up in the Arabic
 * and the English messages, so a reason left untranslated in either language fails here.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { HTML_LIMITS } from '../../../shared/pageHtml/bounds.ts';
import { consoleAr } from '../i18n/consoleAr.ts';
import { consoleEn } from '../i18n/consoleEn.ts';
import { pageProblem } from './pageMarkup.ts';

/**
 * Walks a dotted key down the nested messages; a missing part yields undefined instead of
 * throwing, so the typeof check below can name the key.
 */
const textAt = (messages: object, key: string): unknown =>
  key
    .split('.')
    .reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], messages);

it('names every reason a page is refused in both languages, with its limit', () => {
  const refused = [
    '<div>'.repeat(HTML_LIMITS.maxDepth + 1),
    '<b>x</b>'.repeat(HTML_LIMITS.maxTags + 1),
    'x'.repeat(HTML_LIMITS.maxChars + 1),
    'a\0b',
  ];
  for (const html of refused) {
    const problem = pageProblem(html);
    assert.ok(problem, html.slice(0, 20));
    for (const messages of [consoleAr, consoleEn]) {
      const text = textAt(messages, problem.key);
      assert.equal(typeof text, 'string', problem.key);
      assert.equal((text as string).includes('%{max}'), problem.max !== undefined, problem.key);
    }
  }
});
