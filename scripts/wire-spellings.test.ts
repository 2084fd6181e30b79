/*
 * Checks that the wire contract's strings stay out of the other sources, and that the scanner
 * finding them works. The first test runs findSpellings over the real source folders and expects
 * nothing. The second hands single made-up lines to spellingsIn, which opens no file, so the path
 * given with each line only influences which rules apply.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { findSpellings, spellingsIn } from './wire-spellings.ts';

const ROOT = path.resolve(__dirname, '..');

test('the app, the backend and the console take the wire contract from shared/', () => {
  const found = findSpellings(ROOT).map(
    ({ file, line, what, literal }) => `${file}:${line}: ${what} spelled out ('${literal}')`,
  );
  assert.deepEqual(found, [], `import it from @zibrano/shared instead:\n${found.join('\n')}`);
});

test('a spelling is found in code, not in comments, and column names only in the app', () => {
  const CASES: [file: string, line: string, found: string[]][] = [
    ['server/src/routes/a.ts', "app.post('/login.php', handler);", ['an endpoint path']],
    [
      'server/src/routes/a.ts',
      'app.post(`/notifications/notification_${kind}.php`);',
      ['an endpoint path'],
    ],
    ['app/src/a.ts', "const path = 'banner.php?country_id=';", ['an endpoint path']],
    ['app/src/a.ts', '    case "local_coupon":', ['a push route type']],
    ['app/src/a.ts', "const said = 'it\\'s local_store';", ['a push route type']],
    ['server/src/a.ts', "parseId(fields.text('coupon_id'))", ['a wire member name']],
    ['console/src/a.tsx', '<TextInput source="route_type" />', ['a wire member name']],
    ['app/src/a.ts', "[['store_id', storeId]]", ['a wire member name']],
    ['console/src/a.tsx', '<ReferenceSelect source="store_id" />', []],
    ['server/src/a.ts', "// answers '/login.php' as before", []],
    ['server/src/a.ts', ' * "local_coupon" opens a coupon', []],
    ['app/src/a.ts', "const home = 'https://shop.example'; // 'user_token'", []],
    ['app/src/a.ts', "const kind = 'url'; const none = 'none';", []],
    ['app/src/a.ts', "const note = 'a user_token of its own';", []],
  ];
  for (const [file, line, found] of CASES) {
    assert.deepEqual(
      spellingsIn(file, line).map(({ what }) => what),
      found,
      `${file}: ${line}`,
    );
  }
});
