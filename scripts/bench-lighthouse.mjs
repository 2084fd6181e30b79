// npm run bench:lighthouse: Lighthouse's mobile defaults (simulated slow 4G and a slower CPU) on
// the web app as the backend serves it, a few runs, each printed with the performance score,
// first and largest contentful paint and total blocking time. Figures only. It serves the
// browser journeys' web build (built for its own port; made here when missing) from the
// backend's JavaScript build on a fresh database. Then a first visit over Slow 3G, as many
// times. Medians after each. LIGHTHOUSE_RUNS (3), CHROME_PATH (/usr/bin/chromium),
// WEB_BUILD_DIR (another build to measure), LIGHTHOUSE_JSON (where to keep the last report),
// LIGHTHOUSE_THROTTLING=devtools (the processor and network really slowed while the page loads,
// instead of Lighthouse's estimate from an unthrottled load: steadier on a busy machine).
// Plain JavaScript: Lighthouse runs some of its functions inside the page, and a TypeScript
// loader's helpers in them would be undefined there.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { slow3gVisits } from './bench/slow3g.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// WEB_BUILD_DIR measures another build (one kept from an earlier commit); its port file lies
// beside it, as the journeys' build step writes it.
const WEB_BUILD = path.resolve(process.env.WEB_BUILD_DIR ?? path.join(ROOT, 'e2e', '.web-build'));
const PORT_FILE = path.join(path.dirname(WEB_BUILD), '.web-build-port');
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const THROTTLING = process.env.LIGHTHOUSE_THROTTLING === 'devtools' ? 'devtools' : 'simulate';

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

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const loadAverage = () =>
  os
    .loadavg()
    .map((value) => value.toFixed(1))
    .join(' / ');

/** One Lighthouse run's figures; its report is kept in LIGHTHOUSE_JSON when that is set. */
async function lighthouseRun(url, chromePort, retried = false) {
  const result = await lighthouse(url, {
    port: chromePort,
    onlyCategories: ['performance'],
    output: 'json',
    logLevel: 'error',
    throttlingMethod: THROTTLING,
  });
  if (result === undefined) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  // Lighthouse asks for another run when its trace missed the navigation's start (seen now and
  // then on this busy machine): once more, then give up.
  if (lhr.runtimeError?.code === 'NO_NAVSTART' && !retried)
    return lighthouseRun(url, chromePort, true);
  if (lhr.runtimeError)
    throw new Error(`Lighthouse could not load ${url}: ${lhr.runtimeError.message}`);
  if (process.env.LIGHTHOUSE_JSON) fs.writeFileSync(process.env.LIGHTHOUSE_JSON, result.report);
  const metric = (id) => lhr.audits[id]?.numericValue;
  return {
    score: lhr.categories.performance?.score ?? NaN,
    fcp: metric('first-contentful-paint'),
    lcp: metric('largest-contentful-paint'),
    tbt: metric('total-blocking-time'),
    // The main thread's time in script evaluation, parsing and compiling, as "bootup-time" counts it.
    scriptStartup: metric('bootup-time'),
    speedIndex: metric('speed-index'),
    largest: largest(lhr),
  };
}

async function main() {
  if (!fs.existsSync(PORT_FILE) || !fs.existsSync(path.join(WEB_BUILD, 'index.html'))) {
    run('npx', ['tsx', 'support/prepare.ts'], path.join(ROOT, 'e2e'));
  }
  const port = fs.readFileSync(PORT_FILE, 'utf8').trim();
  const url = `http://127.0.0.1:${port}/`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zibrano-lighthouse-'));
  const backend = await startBackend(port, dataDir);
  const chromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
  try {
    console.log(
      `Lighthouse ${RUNS} runs, ${THROTTLING === 'simulate' ? 'mobile defaults' : 'mobile, devtools throttling'}, ${url} (load average ${loadAverage()}):`,
    );
    const runs = [];
    const chrome = await chromeLauncher.launch({
      chromePath,
      chromeFlags: ['--headless=new', '--no-sandbox'],
    });
    try {
      for (let i = 0; i < RUNS; i++) {
        const figures = await lighthouseRun(url, chrome.port);
        runs.push(figures);
        console.log(
          `  run ${i + 1}: performance ${figures.score.toFixed(2)}, first contentful paint ${ms(figures.fcp)}, ` +
            `largest contentful paint ${ms(figures.lcp)}, total blocking time ${ms(figures.tbt)}, ` +
            `script start-up ${ms(figures.scriptStartup)}, speed index ${ms(figures.speedIndex)}; ` +
            `the largest: ${figures.largest} (load average ${loadAverage()})`,
        );
      }
    } finally {
      chrome.kill();
    }
    const of = (key) => median(runs.map((figures) => figures[key]));
    console.log(
      `  median: performance ${of('score').toFixed(2)}, first contentful paint ${ms(of('fcp'))}, ` +
        `largest contentful paint ${ms(of('lcp'))}, total blocking time ${ms(of('tbt'))}, ` +
        `script start-up ${ms(of('scriptStartup'))}`,
    );

    console.log(`Slow 3G first visit, ${RUNS} runs (400 kbit/s, 400 ms round trip, empty cache):`);
    const visits = await slow3gVisits(chromePath, url, RUNS);
    visits.forEach((visit, i) =>
      console.log(
        `  run ${i + 1}: first paint ${ms(visit.firstPaint)}, largest contentful paint ${ms(visit.lcp)}, ` +
          `login screen ${ms(visit.login)} (load average ${loadAverage()})`,
      ),
    );
    const visitMedian = (key) => median(visits.map((visit) => visit[key]));
    console.log(
      `  median: first paint ${ms(visitMedian('firstPaint'))}, largest contentful paint ` +
        `${ms(visitMedian('lcp'))}, login screen ${ms(visitMedian('login'))}`,
    );
  } finally {
    backend.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
