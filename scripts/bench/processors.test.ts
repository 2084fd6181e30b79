import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';
import {
  groupCpuSeconds,
  onProcessors,
  parseProcessorList,
  splitProcessors,
} from './processors.ts';

test('a processor list as taskset prints it, and the split between a server and its load', () => {
  for (const [text, list] of [
    ['12-14', [12, 13, 14]],
    ['0', [0]],
    ['0-2,5,7-8', [0, 1, 2, 5, 7, 8]],
  ] as const) {
    assert.deepEqual(parseProcessorList(text), list, text);
  }
  assert.deepEqual(splitProcessors([12, 13, 14], 1), { server: [12], load: [13, 14] });
  assert.deepEqual(splitProcessors([6, 7, 8, 9], 2), { server: [6, 7], load: [8, 9] });
  // Too few to keep the load off the server's processors: nothing is pinned.
  assert.equal(splitProcessors([12, 13], 1), undefined);
  assert.deepEqual(onProcessors([13, 14], 'node', ['x.mjs']), [
    'taskset',
    ['-c', '13,14', 'node', 'x.mjs'],
  ]);
  assert.deepEqual(onProcessors(undefined, 'node', ['x.mjs']), ['node', ['x.mjs']]);
});

test(
  "a process group's CPU time is read from /proc",
  { skip: process.platform !== 'linux' },
  () => {
    const stat = fs.readFileSync('/proc/self/stat', 'utf8');
    const group = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]);
    const before = groupCpuSeconds(group)!;
    // Busy until this process itself has used 300 ms of CPU (on a loaded machine that takes
    // longer than 300 ms by the clock): the group's time must grow by about that much.
    const start = process.cpuUsage();
    const giveUp = Date.now() + 20_000;
    while (Date.now() < giveUp) {
      const used = process.cpuUsage(start);
      if (used.user + used.system >= 300_000) break;
    }
    const after = groupCpuSeconds(group)!;
    assert.ok(after - before >= 0.2, `${before} → ${after}`);
  },
);
