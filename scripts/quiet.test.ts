// A passing step prints its results and figures; a failing one everything it said.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';

const QUIET = path.join(__dirname, 'quiet.mjs');

/**
 * Runs the script as a Node child of quiet.mjs and joins both output streams, so an assertion
 * holds wherever a line was printed.
 */
function run(script: string) {
  const result = spawnSync(
    process.execPath,
    [QUIET, '--keep', 'Bundled', '--', process.execPath, '-e', script],
    { encoding: 'utf8' },
  );
  return { code: result.status, output: result.stdout + result.stderr };
}

/**
 * One line goes to each stream, to show that both are captured. Neither matches the kept pattern:
 * "Bundler" does not contain "Bundled".
 */
const CHATTER = "console.log('Starting Metro Bundler'); console.error('› Assets (33):');";

test('a passing command prints only the kept lines and its time', () => {
  const { code, output } = run(`${CHATTER} console.log('iOS Bundled 6350ms app/index.ts')`);
  assert.equal(code, 0);
  assert.match(output, /iOS Bundled 6350ms/);
  assert.match(output, /passed in \d+\.\d s/);
  assert.doesNotMatch(output, /Starting Metro|Assets/);
});

test('a failing command prints everything it said and passes its exit code on', () => {
  // The exit code 3 must come back through quiet.mjs unchanged, and also appear in its failure
  // line.
  const { code, output } = run(`${CHATTER} process.exit(3)`);
  assert.equal(code, 3);
  assert.match(output, /Starting Metro Bundler/);
  assert.match(output, /› Assets \(33\):/);
  assert.match(output, /failed \(exit code 3\)/);
});
