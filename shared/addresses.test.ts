/*
 * Runs one table of addresses through both checks, the web one and the stricter https one, so
 * their answers can be compared side by side.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isWebAddress } from './fields.ts';
import { isHttpsAddress } from './push.ts';

test('web addresses are whole: scheme, "//" and a host', () => {
  // The leading space matters: the URL parser would trim it and accept the address, so
  // isWebAddress refuses it through its anchored pattern.
  const CASES: [address: string, web: boolean, https: boolean][] = [
    ['https://shop.example/sale?x=1', true, true],
    ['HTTPS://shop.example', true, true],
    ['http://shop.example', true, false],
    ['https:/nohost', false, false],
    ['https:nohost', false, false],
    ['https:\\\\host', false, false],
    ['http:/nohost', false, false],
    ['https://', false, false],
    ['javascript://shop.example/%0aalert(1)', false, false],
    ['ftp://shop.example', false, false],
    [' https://shop.example', false, false],
  ];
  for (const [address, web, https] of CASES) {
    assert.equal(isWebAddress(address), web, `web: ${address}`);
    assert.equal(isHttpsAddress(address), https, `https: ${address}`);
  }
});
