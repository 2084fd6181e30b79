/*
 * Checks scheduleStateOf at and around the edges of a window, with a fixed time passed in so that
 * the result never depends on the clock.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { scheduleStateOf } from './scheduleState.ts';

it('names a window upcoming before its start, expired from its end, live between', () => {
  const now = Date.parse('2031-05-01T12:00:00.000Z');
  // At exactly noon a start already counts as live and an end as expired.
  const cases: [string | null, string | null, string][] = [
    [null, null, 'live'],
    ['2031-05-01T12:00:00.000Z', null, 'live'],
    ['2031-05-01T12:00:01.000Z', null, 'upcoming'],
    [null, '2031-05-01T12:00:00.000Z', 'expired'],
    [null, '2031-05-01T12:00:01.000Z', 'live'],
    ['2031-04-01T00:00:00.000Z', '2031-04-02T00:00:00.000Z', 'expired'],
  ];
  for (const [starts_at, ends_at, state] of cases) {
    assert.equal(scheduleStateOf({ starts_at, ends_at }, now), state, `${starts_at} ${ends_at}`);
  }
});
