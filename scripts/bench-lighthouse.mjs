// npm run bench:lighthouse: Lighthouse's mobile defaults (simulated slow 4G and a slower CPU) on
// the web app as the backend serves it, a few runs, each printed with the performance score,
// first and largest contentful paint and total blocking time. Figures only. It serves the
// browser journeys' web build (built for its own port; made here when missing) from the
// backend's JavaScript build on a fresh database. LIGHTHOUSE_RUNS (3), CHROME_PATH
// (/usr/bin/chromium). Plain JavaScript: Lighthouse runs some of its functions inside the page,
// and a TypeScript loader's helpers in them would be undefined there.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const WEB_BUILD = path.join(ROOT, 'e2e', '.web-build');
const PORT_FILE = path.join(ROOT, 'e2e', '.web-build-port');
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);

function run(command, args, cwd = ROOT) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

async function startBackend(port, dataDir) {
  run(process.execPath, ['scripts/build-server.mjs']);
  const child = spawn(process.execPath, ['server/dist/main.mjs'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: port,
      HOST: '127.0.0.1',
      DB_PATH: path.join(dataDir, 'zibrano.sqlite'),
      WEB_DIR: WEB_BUILD,
    },
  });
  await new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      if (/listening on/.test(chunk.toString())) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the backend stopped (exit code ${code})`)));
  });
  return child;
}

const ms = (value) => `${Math.round(value ?? NaN).toLocaleString('en-US')} ms`;

/** The element Lighthouse took for the largest contentful paint. */
function largest(lhr) {
  const details = lhr.audits['largest-contentful-paint-element']?.details;
  const node = details?.items?.[0]?.items?.[0]?.node;
  return node?.snippet ?? node?.nodeLabel ?? 'unknown';
}

async function main() {
  if (!fs.existsSync(PORT_FILE) || !fs.existsSync(path.join(WEB_BUILD, 'index.html'))) {
    run('npx', ['tsx', 'support/prepare.ts'], path.join(ROOT, 'e2e'));
  }
  const port = fs.readFileSync(PORT_FILE, 'utf8').trim();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zibrano-lighthouse-'));
  const backend = await startBackend(port, dataDir);
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox'],
  });
  try {
    console.log(
      `Lighthouse ${RUNS} runs, mobile defaults, http://127.0.0.1:${port}/ (load average ${os
        .loadavg()
        .map((value) => value.toFixed(1))
        .join(' / ')}):`,
    );
    const scores = [];
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(`http://127.0.0.1:${port}/`, {
        port: chrome.port,
        onlyCategories: ['performance'],
        output: 'json',
        logLevel: 'error',
      });
      if (result === undefined) throw new Error('Lighthouse gave no result');
      const { lhr } = result;
      const metric = (id) => lhr.audits[id]?.numericValue;
      const score = lhr.categories.performance?.score ?? NaN;
      scores.push(score);
      console.log(
        `  run ${i + 1}: performance ${score.toFixed(2)}, first contentful paint ${ms(metric('first-contentful-paint'))}, ` +
          `largest contentful paint ${ms(metric('largest-contentful-paint'))}, total blocking time ${ms(metric('total-blocking-time'))}, ` +
          `speed index ${ms(metric('speed-index'))}; the largest: ${largest(lhr)}`,
      );
    }
    const sorted = [...scores].sort((a, b) => a - b);
    console.log(`  median performance ${sorted[Math.floor(sorted.length / 2)].toFixed(2)}`);
  } finally {
    chrome.kill();
    backend.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
