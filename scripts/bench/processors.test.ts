import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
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

// A group of its own: the test runner's group holds sibling test processes, which come and go
// (taking their CPU time with them) while this one measures.
const BUSY_CHILD = `
  const start = process.cpuUsage();
  const giveUp = Date.now() + 20000;
  while (Date.now() < giveUp) {
    const used = process.cpuUsage(start);
    if (used.user + used.system >= 300000) break;
  }
  process.stdout.write('busy done\\n');
  process.stdin.resume();
  process.stdin.on('end', () => process.exit(0));
`;

test(
  "a process group's CPU time is read from /proc",
  { skip: process.platform !== 'linux' },
  async () => {
    const child = spawn(process.execPath, ['-e', BUSY_CHILD], {
      detached: true,
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    try {
      const group = child.pid!;
      const before = groupCpuSeconds(group)!;
      // The child is busy until it has used 300 ms of CPU, then stays alive to be read.
      const [line] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
      assert.equal(line, 'busy done');
      const after = groupCpuSeconds(group)!;
      assert.ok(after - before >= 0.2, `${before} → ${after}`);
      assert.equal(groupCpuSeconds(2 ** 22 + 1), 0, 'a group with no process has used nothing');
    } finally {
      child.stdin!.end();
      if (child.exitCode === null) await once(child, 'exit');
    }
  },
);
