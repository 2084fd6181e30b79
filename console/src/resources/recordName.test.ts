/*
 * Checks `recordNameIn` against a table of locales and records: both languages, names and titles,
 * an unlisted locale, and a record with only an id.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { recordNameIn } from './recordName.ts';

it('names a record in the display language, by its name, else its title, else its number', () => {
  const cases: [string, Record<string, unknown>, string][] = [
    ['ar', { id: 1, ar_name: 'متجر', en_name: 'Store' }, 'متجر'],
    ['en', { id: 1, ar_name: 'متجر', en_name: 'Store' }, 'Store'],
    ['en', { id: 2, ar_title: 'عرض', en_title: 'Offer' }, 'Offer'],
    // Any other language reads the Arabic, the console's default.
    ['fr', { id: 2, ar_title: 'عرض', en_title: 'Offer' }, 'عرض'],
    ['en', { id: 7 }, '7'],
  ];
  for (const [locale, record, name] of cases) {
    // The id is restated because `Record<string, unknown>` alone doesn't satisfy the `RaRecord`
    // parameter.
    assert.equal(recordNameIn(locale)({ ...record, id: record.id as number }), name);
  }
});
