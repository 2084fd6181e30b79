/*
 * Checks changedFields and textDiff, mostly through tables of cases. Diffs are compared in the
 * short form that written gives, so an expected result reads as a list of marked strings. The last
 * test rebuilds both texts from the pieces instead of spelling the pieces out.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { changedFields, textDiff, type TextPiece } from './auditDiff.ts';

/** Pieces written short: "=same", "-removed", "+added". */
const written = (pieces: TextPiece[]) =>
  pieces.map(({ kind, text }) => `${{ same: '=', removed: '-', added: '+' }[kind]}${text}`);

describe('what an audit entry changed', () => {
  it('names only the fields whose values differ', () => {
    const before = {
      id: 4,
      en_name: 'Old',
      discount: '10',
      status: '1',
      category_id: null,
      copies: 3,
    };
    // Setting copies to 3 again is no change, so only discount and category_id may be reported.
    const after = { ...before, discount: '15', category_id: 2, copies: 3 };
    assert.deepEqual(changedFields(before, after), [
      { field: 'discount', before: '10', after: '15' },
      { field: 'category_id', before: null, after: 2 },
    ]);
  });

  // In the creation case ar_des is missing before and '' after; both count as empty, so the field
  // is not listed.
  const cases: [string, Parameters<typeof changedFields>, string[]][] = [
    [
      'a creation: every field it set',
      [null, { id: 1, en_name: 'A', ar_des: '' }],
      ['id', 'en_name'],
    ],
    ['a deletion: every field it held', [{ id: 1, en_name: 'A' }, null], ['id', 'en_name']],
    ['nothing changed', [{ position: 2 }, { position: 2 }], []],
    [
      'a field only one side holds',
      [{ password: undefined }, { password: 'changed' }],
      ['password'],
    ],
    ['objects compared by value', [{ v: { a: [1] } }, { v: { a: [1] } }], []],
  ];
  for (const [name, [before, after], fields] of cases) {
    it(name, () =>
      assert.deepEqual(
        changedFields(before, after).map((c) => c.field),
        fields,
      ),
    );
  }

  it('shows a long text as the words taken out and put in, short ones as they are', () => {
    const page = (word: string) =>
      `<h2>About us</h2>\n<p>We publish ${word} coupons every day.</p>`;
    // These texts are shorter than LONG_TEXT and get a diff because of their line break.
    const [change] = changedFields({ ar: page('new') }, { ar: page('fresh') });
    assert.deepEqual(written(change!.text!), [
      '=<h2>About us</h2>\n<p>We publish ',
      '-new',
      '+fresh',
      '= coupons every day.</p>',
    ]);
    assert.equal(changedFields({ en_name: 'Short' }, { en_name: 'Shorter' })[0]!.text, undefined);
  });
});

describe('a text diff', () => {
  // White space forms tokens of its own. In the first case the shared start "a b " is taken first
  // and the shared end "c" next, which leaves "x " as the added piece, with the space after the
  // word.
  const cases: [string, string, string, string[]][] = [
    ['a word put in', 'a b c', 'a b x c', ['=a b ', '+x ', '=c']],
    ['a word taken out', 'a b c', 'a c', ['=a ', '-b ', '=c']],
    [
      'a tag changed, its text kept',
      '<p>hi</p>',
      '<h3>hi</h3>',
      ['-<p>', '+<h3>', '=hi', '-</p>', '+</h3>'],
    ],
    ['from nothing', '', 'new text', ['+new text']],
    ['Arabic words', 'من نحن اليوم', 'من نحن غدًا', ['=من نحن ', '-اليوم', '+غدًا']],
  ];
  for (const [name, before, after, pieces] of cases) {
    it(name, () => assert.deepEqual(written(textDiff(before, after)), pieces));
  }

  it('puts the two texts back together, on both sides, however large they are', () => {
    const words = (n: number, salt: string) =>
      Array.from({ length: n }, (_, i) => (i % 7 === 0 ? `${salt}${i}` : `w${i}`)).join(' ');
    // 50 words make 99 tokens a side, few enough to compare. 3000 words leave about 36 million
    // pairs, far over MAX_COMPARED, so the whole middle is replaced.
    for (const size of [50, 3000]) {
      const before = words(size, 'a');
      const after = words(size, 'b');
      const pieces = textDiff(before, after);
      // Without the added pieces the rest must read as the old text, and without the removed ones
      // as the new.
      const side = (kind: TextPiece['kind']) =>
        pieces
          .filter((p) => p.kind !== kind)
          .map((p) => p.text)
          .join('');
      assert.equal(side('added'), before);
      assert.equal(side('removed'), after);
    }
  });
});
