/*
 * Pins the folding rule and the typo lookup with fixed word lists, without a database. Folded
 * spellings come first, then the distance and the edits allowed, and last the deletion keys by
 * which a typed word reaches a stored one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { foldText } from './fold.ts';
import { deletionKeys, editDistance, editsAllowed, storedKeys } from './typos.ts';

test('texts fold to one spelling', () => {
  const cases: [typed: string, folded: string][] = [
    ['الأزياء', 'ازياء'],
    ['إعلان آخر ٱلعيد', 'اعلان اخر عيد'],
    ['مَرْسَى', 'مرسي'],
    ['عطـــور', 'عطور'],
    ['مؤسسة شاطئ', 'موسسه شاطي'],
    ['کتاب ی', 'كتاب ي'],
    ['خصم ٢٠٪ و۳۵', 'خصم 20% و35'],
    ['ﻻ ﻋﻄﺮ', 'لا عطر'],
    ['Café ÉTÉ Straße', 'cafe ete strasse'],
    ['ＡＢＣ１２３％', 'abc123%'],
    ['İstanbul \u212aelvin', 'istanbul kelvin'],
    ['  Beauty & Care!! ', 'beauty care'],
    ['a_b\\c', 'a b c'],
    ['50%off', '50%off'],
    ['!!!', ''],
    // The article and the prefixes before it, never leaving too short a word.
    ['والعطور بالعطور فالعطور للعطور', 'عطور عطور عطور عطور'],
    ['ال الم والد', 'ال الم والد'],
  ];
  // "الم" keeps its article because only one letter would remain, where two are required.
  for (const [typed, folded] of cases) assert.equal(foldText(typed), folded, typed);
});

test('edit distance counts a swap of neighbours as one edit', () => {
  const cases: [one: string, other: string, max: number, distance: number][] = [
    ['perfumes', 'perfumes', 1, 0],
    ['perfumez', 'perfumes', 1, 1],
    ['perfume', 'perfumes', 1, 1],
    ['prefumes', 'perfumes', 1, 1],
    ['headphnoes', 'headphones', 2, 1],
    ['smartfones', 'smartphones', 2, 2],
    ['shoes', 'shirts', 1, 2],
    ['سماعت', 'سماعات', 1, 1],
  ];
  for (const [one, other, max, distance] of cases) {
    // The distance is capped: "shoes" to "shirts" takes three edits, but with a max of 1 the
    // answer is 2, meaning too far.
    assert.equal(editDistance(one, other, max), distance, `${one} ${other}`);
  }
  // The zeros come from four letters, digits in the word, and 25 letters against a limit of 24.
  assert.deepEqual(
    ['shoz', 'shoes', 'smartphone', 'x1234', 'a'.repeat(25)].map(editsAllowed),
    [0, 1, 2, 0, 0],
  );
});

test('a typed word and every stored word within its edits share a key', () => {
  const typed = 'perfumes';
  const variants = ['perfume', 'perfumez', 'prefumes', 'perfumess', 'erfumes'];
  const keys = new Set(deletionKeys(typed, editsAllowed(typed)));
  // A swap meets by dropping one letter on each side: "prefumes" and "perfumes" both give
  // "prfumes".
  for (const word of variants) {
    assert.ok(
      storedKeys(word).some((key) => keys.has(key)),
      word,
    );
  }
  // Two edits, a missing "a" and a swap, meet at "hedphnes".
  const long = 'headphones';
  const longKeys = new Set(deletionKeys('hedphnoes', editsAllowed('hedphnoes')));
  assert.ok(storedKeys(long).some((key) => longKeys.has(key)));
});
