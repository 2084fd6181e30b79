/*
 * Checks the Prometheus alert rules in two ways: promtool validates them and runs their scenarios,
 * and the metric names in their expressions are compared with what a running server exposes. The
 * second check catches a renamed or removed metric, which promtool cannot see because it knows
 * nothing of the backend. Without promtool the whole group is skipped, the metric comparison
 * included.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { SERVER_DIR } from '../config.ts';
import { startServer } from '../testing/server.ts';

const RULES_DIR = path.resolve(SERVER_DIR, '..', 'deploy', 'prometheus');
const RULES = path.join(RULES_DIR, 'alerts.yml');

/** promtool on PATH or where Debian's `prometheus` package puts it, or why there is none. */
function findPromtool(): string | undefined {
  return ['promtool', '/usr/bin/promtool'].find((candidate) => {
    const probe = spawnSync(candidate, ['--version'], { stdio: 'ignore' });
    // A program that cannot be started sets `error`; one that starts and fails shows only in its
    // status.
    return probe.error === undefined && probe.status === 0;
  });
}

const promtool = findPromtool();
const noPromtool =
  promtool === undefined
    ? 'skipped: promtool is not installed (apt-get install prometheus; .ci/run must install it)'
    : false;
if (noPromtool) console.log(`Alert rules: ${noPromtool}`);

/** Metric names the rules read, besides Prometheus's own `up`. */
function namesInRules(text: string): Set<string> {
  // Splits only before a line that begins with a key, so an expression over several lines stays
  // whole: `expr: a`, `> 5`, `for: 5m` gives one block holding the first two lines.
  const exprs = text
    .split(/\n\s*(?=\w+:)/)
    .filter((block) => block.trimStart().startsWith('expr:'))
    .join('\n');
  return new Set(exprs.match(/\b(zibrano|nodejs|process)_\w+/g) ?? []);
}

/** Every series name the exposition can hold: each declared metric, and a histogram's parts. */
function exposedNames(exposition: string): Set<string> {
  const names = new Set<string>();
  for (const [, name, type] of exposition.matchAll(/^# TYPE (\S+) (\S+)$/gm)) {
    // A histogram `x` yields `x`, `x_bucket`, `x_count` and `x_sum`, since rules read the parts
    // while the TYPE line names only `x`.
    names.add(name!);
    if (type === 'histogram')
      for (const part of ['_bucket', '_count', '_sum']) names.add(name! + part);
  }
  return names;
}

describe('the alert rules in deploy/prometheus', { skip: noPromtool }, () => {
  test('are valid rules, and fire in the scenarios written for them', () => {
    for (const args of [
      ['check', 'rules', RULES],
      ['test', 'rules', 'alerts.test.yml'],
    ]) {
      // The scenario file is named relative to the rules folder, hence the `cwd`.
      const run = spawnSync(promtool!, args, { cwd: RULES_DIR, encoding: 'utf8' });
      assert.equal(run.status, 0, `promtool ${args.join(' ')}:\n${run.stdout}${run.stderr}`);
    }
  });

  test('read only metrics the backend exposes', async () => {
    const server = await startServer({ observability: { metricsPort: 0 } });
    let exposition: string;
    try {
      exposition = await (await fetch(server.app.metricsUrl!)).text();
    } finally {
      await server.close();
    }
    const exposed = exposedNames(exposition);
    const read = namesInRules(fs.readFileSync(RULES, 'utf8'));
    // Guards the next check, which would pass on an empty set if the extraction stopped matching.
    assert.ok(read.size >= 6, `the rules read ${[...read].join(', ')}`);
    const unknown = [...read].filter((name) => !exposed.has(name));
    assert.deepEqual(unknown, [], 'names the rules read that the backend does not expose');
  });
});
