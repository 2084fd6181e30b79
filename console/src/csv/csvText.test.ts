/*
 * Tests the CSV writer against papaparse's own reader, then the removal of the quote that the
 * writer puts before formulas.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import Papa from 'papaparse';
import { BYTE_ORDER_MARK, toCsv, unescapeFormula } from './csvText.ts';

it('writes a byte order mark, quotes what needs it and reads back the same texts', () => {
  // The records differ in their fields: extra appears only in the second, so its column comes last
  // and the first row's cell is empty.
  const records = [
    { id: 1, ar_name: 'خصم، "كبير"', en_des: 'two\nlines', category_id: null },
    { id: 2, ar_name: 'عرض', en_des: '=cmd', extra: { nested: true } },
  ];
  const csv = toCsv(records);
  assert.ok(csv.startsWith(BYTE_ORDER_MARK));
  // The mark is one character, cut off here so that it does not become part of the first column's
  // name.
  const parsed = Papa.parse<Record<string, string>>(csv.slice(1), { header: true });
  assert.deepEqual(parsed.meta.fields, ['id', 'ar_name', 'en_des', 'category_id', 'extra']);
  assert.deepEqual(parsed.data, [
    { id: '1', ar_name: 'خصم، "كبير"', en_des: 'two\nlines', category_id: '', extra: '' },
    { id: '2', ar_name: 'عرض', en_des: "'=cmd", extra: '{"nested":true}', category_id: '' },
  ]);
});

it('takes back the quote put before a formula, and only that one', () => {
  const cases = [
    ["'=cmd", '=cmd'],
    ["'+1", '+1'],
    ["'-5", '-5'],
    ["'@x", '@x'],
    ["'quoted'", "'quoted'"],
    ['=raw', '=raw'],
  ];
  for (const [cell, text] of cases) assert.equal(unescapeFormula(cell!), text, cell);
});
