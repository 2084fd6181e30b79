// npm run bench:signin: how long a real sign-in takes while the backend is flooded with 200
// concurrent password guesses, and how long a guess takes once its address is turned away.
// The backend runs as its own process, as `npm start` runs it, on a fresh database. Figures
// only; nothing here passes or fails on speed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { post, startBackend } from './benchBackend.ts';

const FLOOD = 200;
const DEMO = { email: 'demo@zibrano.app', password: 'demo1234' };

/**
 * The clock stops once the whole answer text is there; a rejected run passes its error on and
 * gives no time.
 */
async function timed(run: () => Promise<string>): Promise<{ ms: number; text: string }> {
  const started = performance.now();
  const text = await run();
  return { ms: performance.now() - started, text };
}

const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // For an even count this is the upper middle value: of 20 times, index 10, the eleventh
  // smallest.
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zibrano-bench-signin-'));
  const backend = await startBackend(dataDir);
  try {
    const { origin } = backend;
    const owner = { email: 'owner@example.com', password: 'owner-pass-1' };
    await post(
      origin,
      'register.php',
      { ...owner, phone: '', name: 'Owner', country: '1', lang: 'en' },
      '127.0.0.1',
    );

    // The owner's sign-ins and the later wrong password each use an address of their own, apart
    // from those of the floods, so that no limit on a guessing address touches them.
    const quiet = await timed(() => post(origin, '/login.php', owner, '127.0.0.250'));
    console.log(`real sign-in, idle backend: ${fmt(quiet.ms)}`);

    const scenarios: [string, (i: number) => [Record<string, string>, string]][] = [
      [
        `${FLOOD} concurrent guesses on one account from one address`,
        (i) => [{ email: DEMO.email, password: `guess-${i}` }, '127.0.0.2'],
      ],
      [
        `${FLOOD} concurrent guesses on unknown e-mails from ${FLOOD} addresses`,
        (i) => [
          { email: `nobody${i}@example.com`, password: 'x' },
          `127.0.${1 + (i >> 8)}.${10 + ((i & 0xff) % 240)}`,
        ],
      ],
    ];
    for (const [name, guess] of scenarios) {
      const started = performance.now();
      // Not awaited here: the guesses are started and left pending while the real sign-in is
      // timed.
      const flood = Promise.all(
        Array.from({ length: FLOOD }, (_, i) => post(origin, '/login.php', ...guess(i))),
      );
      // Gives the guesses a head start of about 5 ms, so the real sign-in arrives behind them. The
      // flood's total below includes this wait.
      await new Promise((resolve) => setTimeout(resolve, 5));
      const real = await timed(() => post(origin, '/login.php', owner, '127.0.0.251'));
      await flood;
      const ok = real.text.includes('logged_in') ? 'signed in' : 'NOT signed in';
      console.log(`${name}:`);
      console.log(`  real sign-in meanwhile: ${fmt(real.ms)} (${ok}; goal under 300 ms)`);
      console.log(`  whole flood answered in ${fmt(performance.now() - started)}`);
    }

    // Sent one after another from the address and against the account of the first scenario, which
    // has already made 200 guesses. This part must therefore follow the floods.
    const afterLimit: number[] = [];
    for (let i = 0; i < 20; i++) {
      afterLimit.push(
        (
          await timed(() =>
            post(origin, '/login.php', { email: DEMO.email, password: `more-${i}` }, '127.0.0.2'),
          )
        ).ms,
      );
    }
    console.log(`a guess after the limit (turned away): median ${fmt(median(afterLimit))} of 20`);
    const wrong = await timed(() =>
      post(origin, '/login.php', { email: owner.email, password: 'wrong' }, '127.0.0.252'),
    );
    console.log(`a wrong password before any limit: ${fmt(wrong.ms)}`);
  } finally {
    backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// By the time an error arrives here, the finally block in main has run if the backend had started.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
