// Start-up to the first answer: the backend as npm start runs it (built to JavaScript by
// scripts/build-server.mjs) beside the same sources under tsx, in interleaved rounds on the
// same database (already migrated and seeded, so only the start itself is timed).
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { freePort, loadAverage, stopProcess } from './processes.ts';

const ROOT = path.resolve(__dirname, '..', '..');
const ROUNDS = 5;
const FIRST_ANSWER = '/ravivur/rest_api/coupons/get_last_coupon.php';

const VARIANTS: [label: string, args: string[]][] = [
  ['built (npm start)', ['server/dist/main.mjs']],
  ['sources under tsx', ['--import', 'tsx', 'server/src/main.ts']],
];

/** Milliseconds from the spawn to the first whole answer. */
async function timeToFirstAnswer(args: string[], dbPath: string): Promise<number> {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    detached: true,
    stdio: 'ignore',
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: dbPath, WORKERS: '1' },
  });
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`${args.join(' ')} stopped early`);
      try {
        const response = await fetch(`http://127.0.0.1:${port}${FIRST_ANSWER}`);
        await response.arrayBuffer();
        if (response.status === 200) return performance.now() - started;
      } catch {
        // Not listening yet.
      }
      if (performance.now() - started > 60_000) throw new Error(`${args.join(' ')}: no answer`);
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  } finally {
    await stopProcess(child);
  }
}

export async function benchStartup(dbPath: string): Promise<void> {
  const buildStarted = performance.now();
  const built = spawnSync(process.execPath, ['scripts/build-server.mjs'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('the backend could not be built');
  const buildMs = performance.now() - buildStarted;
  const times = new Map<string, number[]>(VARIANTS.map(([label]) => [label, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const [label, args] of VARIANTS) {
      times.get(label)!.push(await timeToFirstAnswer(args, dbPath));
    }
  }
  console.log(
    `\n  Start-up to the first answer (WORKERS=1, seed database, ${ROUNDS} interleaved rounds; the build took ${buildMs.toFixed(0)} ms; load ${loadAverage()}):`,
  );
  for (const [label, list] of times) {
    const sorted = [...list].sort((a, b) => a - b);
    console.log(
      `    ${label.padEnd(22)} median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(0).padStart(5)} ms, fastest ${sorted[0]!.toFixed(0).padStart(5)} ms`,
    );
  }
}
