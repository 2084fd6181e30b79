/*
 * Checks two parts of the rate limiting on their own, without a server or a database: the mapping
 * from a client address to the key it is counted under, and the store that keeps the counts in
 * memory. The tests pass their own `now` to the store, so they move from window to window without
 * waiting. Steps within a store test build on the counts left by earlier ones, so their order
 * matters.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { clientKey } from './clientKey.ts';
import { MemoryCounterStore } from './counterStore.ts';

describe('client keys', () => {
  test('IPv6 by its block, IPv4 alone, mapped IPv4 as IPv4', () => {
    // Each row holds an address, the prefix bits and the expected key. With 56 bits four groups
    // are kept and the fourth is masked with 0xff00, so 2ff and 2aa both become 200.
    const CASES: [string, number, string][] = [
      ['2001:db8:1:2:3:4:5:6', 64, '2001:db8:1:2::/64'],
      ['2001:db8:1:2::9', 64, '2001:db8:1:2::/64'],
      ['2001:DB8:1:2:ffff::1', 64, '2001:db8:1:2::/64'],
      ['2001:db8:1:2ff::1', 56, '2001:db8:1:200::/56'],
      ['2001:db8:1:2aa::1', 56, '2001:db8:1:200::/56'],
      ['2001:db8::1', 64, '2001:db8:0:0::/64'],
      ['::1', 64, '0:0:0:0::/64'],
      ['fe80::1%eth0', 64, 'fe80:0:0:0::/64'],
      ['[2001:db8:1:2::1]', 64, '2001:db8:1:2::/64'],
      ['::ffff:203.0.113.7', 64, '203.0.113.7'],
      ['2001:db8:1:2::192.0.2.1', 64, '2001:db8:1:2::/64'],
      ['203.0.113.7', 64, '203.0.113.7'],
      ['127.0.0.2', 64, '127.0.0.2'],
    ];
    for (const [address, bits, key] of CASES) {
      assert.equal(clientKey(address, bits), key, `${address}/${bits}`);
    }
  });
});

describe('counts in memory', () => {
  const WINDOW = 60_000;
  // A whole minute, so it is the first millisecond of a window: 20 ms later exactly WINDOW - 20
  // remain.
  const start = Date.parse('2026-03-01T10:00:00Z');

  test('counted per fixed window; the one before can still be read', async () => {
    const store = new MemoryCounterStore();
    assert.equal((await store.add('k', WINDOW, start)).count, 1);
    assert.equal((await store.add('k', WINDOW, start + 10)).count, 2);
    assert.equal((await store.add('k', WINDOW, start + 10, -1)).count, 1);
    assert.equal((await store.peek('k', WINDOW, start + 20)).resetInMs, WINDOW - 20);
    assert.equal((await store.add('k', WINDOW, start + WINDOW)).count, 1, 'a new window');
    assert.equal((await store.peek('k', WINDOW, start)).count, 1, 'the window before');
    // Skips a window, so the store keeps neither of the two it held; the next peek, two windows
    // back, finds nothing.
    assert.equal((await store.add('k', WINDOW, start + 3 * WINDOW)).count, 1);
    assert.equal((await store.peek('k', WINDOW, start + WINDOW)).count, 0, 'gone');
    await store.clear('k', WINDOW, start + 3 * WINDOW);
    assert.equal((await store.peek('k', WINDOW, start + 3 * WINDOW)).count, 0);
  });

  test('bounded: past the cap the keys written longest ago go, the rest keep their counts', async () => {
    const store = new MemoryCounterStore(1000);
    for (let i = 0; i < 5000; i++) await store.add(`key${i}`, WINDOW, start);
    // The 1001st key evicts the 100 oldest, key0 among them, so the size then moves between 901
    // and 1000.
    assert.ok(store.size() <= 1000, `${store.size()} keys held`);
    assert.equal((await store.peek('key4999', WINDOW, start)).count, 1);
    assert.equal((await store.peek('key0', WINDOW, start)).count, 0);
    // Keys of another window length have a cap of their own.
    await store.add('other', 10 * WINDOW, start);
    assert.equal((await store.peek('other', 10 * WINDOW, start)).count, 1);
    // An old window goes all at once.
    await store.add('later', WINDOW, start + 2 * WINDOW);
    // What remains is 'later' and 'other', whose longer window is held separately.
    assert.ok(store.size() <= 2);
  });
});
