/*
 * Checks that targetAddress and readTarget undo each other for the three kinds of target, and that
 * an address merely resembling an app link is kept as a plain web address.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readTarget, targetAddress, type BannerTarget } from './bannerTarget.ts';

const HOST = 'zibrano.example';

describe('what a banner opens', () => {
  const roundTrips: { target: BannerTarget; address: string }[] = [
    { target: { kind: 'coupon', id: '17' }, address: 'https://zibrano.example/coupons/17' },
    { target: { kind: 'store', id: '3' }, address: 'https://zibrano.example/stores/3' },
    {
      target: { kind: 'url', url: 'https://shop.example/sale' },
      address: 'https://shop.example/sale',
    },
  ];
  // Both directions run on the same pair, so a change to the link's form in one function alone
  // fails.
  for (const { target, address } of roundTrips) {
    it(`${target.kind} ⇄ ${address}`, () => {
      assert.equal(targetAddress(target, HOST), address);
      assert.deepEqual(readTarget(address, HOST), target);
    });
  }

  it('reads look-alike addresses as plain web addresses', () => {
    // Each address breaks one part of the pattern: a longer host, http in place of https, another
    // character where the host has its dot, and a letter after the id. The third would match if
    // the host were not escaped in the expression.
    for (const address of [
      'https://zibrano.example.evil.test/coupons/1',
      'http://zibrano.example/coupons/1',
      'https://zibranoXexample/coupons/1',
      'https://zibrano.example/coupons/1x',
    ]) {
      assert.deepEqual(readTarget(address, HOST), { kind: 'url', url: address });
    }
  });
});
