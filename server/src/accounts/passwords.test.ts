import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { hashPassword, verifyPassword } from './passwords.ts';

describe('password hashes', () => {
  test('salted: the same password hashes differently each time, and both verify', async () => {
    const first = await hashPassword('demo1234');
    const second = await hashPassword('demo1234');
    assert.notEqual(first, second);
    assert.match(first, /^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]+$/);
    assert.equal(await verifyPassword('demo1234', first), true);
    assert.equal(await verifyPassword('demo1234', second), true);
  });

  test('a different password or a malformed hash does not verify', async () => {
    const stored = await hashPassword('demo1234');
    const cases: [string, string][] = [
      ['demo12345', stored],
      ['', stored],
      ['demo1234', ''],
      ['demo1234', 'scrypt$16384$8$1$onlysalt'],
      ['demo1234', stored.replace('scrypt', 'bcrypt')],
      ['demo1234', `${stored.slice(0, -4)}AAAA`],
      ['demo1234', stored.replace(/\$[\w-]+$/, '$c2hvcnQ')],
    ];
    for (const [password, hash] of cases) {
      assert.equal(await verifyPassword(password, hash), false, `${password} / ${hash}`);
    }
  });
});

describe('hashing and the thread pool', () => {
  test('a crowd of hashes leaves threads for file reads', async () => {
    const order: string[] = [];
    const hashes = Array.from({ length: 8 }, (_, i) =>
      hashPassword(`crowd-${i}`).then(() => order.push('hash')),
    );
    // With every thread taken by hashes, the read's first step would wait for the first four
    // hashes to finish; with threads kept free it passes them, though a loaded machine may let
    // a hash or two end before the read's several steps do.
    const read = readFile(fileURLToPath(import.meta.url)).then(() => order.push('read'));
    await Promise.all([...hashes, read]);
    assert.ok(order.indexOf('read') < 4, `the read ended after ${order.indexOf('read')} hashes`);
  });
});
