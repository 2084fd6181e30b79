/*
 * Runs the matcher that trustedProxies builds from a setting against single addresses, and checks
 * that a bad entry is refused.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { trustedProxies } from './trustedProxies.ts';

test('trusted proxies: addresses, ranges and named ranges; IPv4 written as IPv6 too', () => {
  // For the /64 range, 2001:db8::7 matches, while 2001:db8:0:1::7 differs in the fourth group,
  // still within the first 64 bits, and does not.
  const CASES: [setting: boolean | string[], address: string, trusted: boolean][] = [
    [false, '10.0.0.5', false],
    [true, '203.0.113.9', true],
    [['10.0.0.5'], '10.0.0.5', true],
    [['10.0.0.5'], '::ffff:10.0.0.5', true],
    [['10.0.0.5'], '10.0.0.6', false],
    [['10.0.0.0/24', '2001:db8::/64'], '10.0.0.200', true],
    [['10.0.0.0/24', '2001:db8::/64'], '10.0.1.1', false],
    [['10.0.0.0/24', '2001:db8::/64'], '2001:db8::7', true],
    [['10.0.0.0/24', '2001:db8::/64'], '2001:db8:0:1::7', false],
    [['loopback'], '127.0.0.3', true],
    [['loopback'], '::1', true],
    [['uniquelocal'], '192.168.1.4', true],
    [['uniquelocal'], '8.8.8.8', false],
    [['10.0.0.5'], 'not an address', false],
  ];
  for (const [setting, address, trusted] of CASES) {
    assert.equal(trustedProxies(setting)(address), trusted, `${String(setting)} ${address}`);
  }
  // The error comes while the list is built, before any address is checked.
  assert.throws(() => trustedProxies(['proxy.internal']), /TRUST_PROXY/);
});
