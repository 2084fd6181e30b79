/*
 * Checks the day conversions in one fixed time zone, so the expected instants do not depend on the
 * machine's own.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { dayOf, endOf, startOf } from './dayBounds.ts';

it("a day is the span of its own time zone's instants, read back as the same day", () => {
  // Riyadh is three hours ahead of UTC all year, so its midnight is 21:00 UTC on the day before.
  process.env.TZ = 'Asia/Riyadh';
  assert.equal(startOf('2026-03-02'), '2026-03-01T21:00:00.000Z');
  assert.equal(endOf('2026-03-02'), '2026-03-02T21:00:00.000Z');
  // Across a month's end.
  assert.equal(endOf('2026-02-28'), '2026-02-28T21:00:00.000Z');
  assert.equal(dayOf(startOf('2026-03-02')), '2026-03-02');
  assert.equal(dayOf(endOf('2026-03-02'), { end: true }), '2026-03-02');
  for (const bad of ['', '2026-3-2', 'yesterday']) assert.equal(startOf(bad), undefined);
  for (const bad of [undefined, '', 'soon']) assert.equal(dayOf(bad), '');
});
