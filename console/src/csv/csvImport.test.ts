/*
 * Tests the path from CSV text to coupon fields: parsing, the default column mapping, and mapping
 * rows. The first test feeds the export's own output back in, so it also holds the writer and the
 * reader to the same format.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { IMPORT_LIMITS } from '@zibrano/shared/fields';
import { toCsv } from './csvText.ts';
import { defaultColumnMap, mapRows, parseCsv, readCsvFile } from './csvImport.ts';

it('reads back an export: Arabic, quotes, line breaks and formulas as they were', () => {
  // The code starts with a minus, so the export puts a quote before it and mapRows has to take it
  // off.
  const records = [
    { id: 7, store_id: 2, ar_name: 'خصم، "كبير"', ar_des: 'سطر\nثان', code: '-5OFF', copies: 3 },
  ];
  const parsed = parseCsv(toCsv(records));
  assert.ok('rows' in parsed);
  const map = defaultColumnMap(parsed.columns);
  // id and copies are columns of the export but not import fields, so they get no mapping.
  assert.deepEqual(map, {
    store_id: 'store_id',
    ar_name: 'ar_name',
    ar_des: 'ar_des',
    code: 'code',
  });
  assert.deepEqual(mapRows(parsed.rows, map), [
    { store_id: '2', ar_name: 'خصم، "كبير"', ar_des: 'سطر\nثان', code: '-5OFF' },
  ]);
});

it('maps columns of other names, and leaves out fields mapped to none', () => {
  const parsed = parseCsv('Shop,Name (ar),Code,Notes\r\n3,عرض,X1,ignored\r\n\r\n');
  assert.ok('rows' in parsed);
  assert.deepEqual(mapRows(parsed.rows, { store_id: 'Shop', ar_name: 'Name (ar)', en_name: '' }), [
    { store_id: '3', ar_name: 'عرض' },
  ]);
});

it('refuses a file with no rows, too many rows, or too many bytes', async () => {
  const header = 'store_id,code\r\n';
  // An empty text has no header and is unreadable, while a header alone is a file without rows.
  // The two size cases go one past their limit.
  const cases: [string, Blob | string][] = [
    ['no_rows', header],
    ['unreadable', ''],
    ['too_many_rows', header + '1,C\r\n'.repeat(IMPORT_LIMITS.rows + 1)],
    ['too_large', new Blob(['x'.repeat(IMPORT_LIMITS.fileBytes + 1)])],
  ];
  for (const [problem, input] of cases) {
    const result = typeof input === 'string' ? parseCsv(input) : await readCsvFile(input);
    assert.deepEqual(result, { problem }, problem);
  }
});
