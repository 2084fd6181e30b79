// npm start: builds the web app, then serves it together with the reference backend on its
// embedded database. Social sign-in stays verified: the web build has no provider buttons, and
// ALLOW_UNVERIFIED_SOCIAL is passed on only when the caller sets it (loopback hosts only).
//
// Each child runs in a process group of its own, so that stopping this script (Ctrl-C, a
// closing terminal, a process manager's SIGTERM) stops everything it started, the bundler's
// workers included, and nothing is left holding the port.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const appDir = path.join(root, 'app');
// Where the web app is built and served from (the backend's WEB_DIR setting, app/dist unless set).
const webDir = process.env.WEB_DIR ? path.resolve(process.env.WEB_DIR) : path.join(appDir, 'dist');
const port = process.env.PORT ?? '8080';
const host = process.env.HOST ?? '127.0.0.1';
const base = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
// The demo owner of the operator console: made on a loopback host only, where nobody else can
// reach it, or with DEMO=on. Either setting may be given to choose another address or password.
const DEMO_OPERATOR_EMAIL = 'owner@zibrano.app';
const DEMO_OPERATOR_PASSWORD = 'zibrano-console';
const loopback = /^(localhost|::1|\[::1\]|127(\.\d{1,3}){3})$/i.test(host);
const demoHost = loopback || /^(1|true|yes|on)$/i.test(process.env.DEMO?.trim() ?? '');
const KILL_AFTER_MS = 5_000;

/** The child running now (the web build, then the backend); its pid names its group. */
let current;
let stopping;

for (const signal of STOP_SIGNALS) process.on(signal, () => stop(signal));
// Whatever ends this script, no child outlives it.
process.on('exit', () => killGroup(current, 'SIGKILL'));
// Under npm, npm passes on only SIGINT and SIGTERM; should npm go away any other way (a SIGHUP
// of its own, a SIGKILL), this script is left without a parent and stops too.
if (process.env.npm_lifecycle_event) {
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop('SIGTERM');
  }, 500).unref();
}

/** Signals every process of the child's group, which may outlive the child itself. */
function killGroup(child, signal) {
  if (!child?.pid) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is gone already.
  }
}

function stop(signal) {
  if (stopping) {
    // Asked twice: do not wait any longer.
    killGroup(current, 'SIGKILL');
    return;
  }
  stopping = signal;
  if (!current) finish();
  killGroup(current, 'SIGTERM');
  setTimeout(() => killGroup(current, 'SIGKILL'), KILL_AFTER_MS).unref();
}

/** Leaves the way the stop signal asked, so that callers see why this script ended. */
function finish() {
  for (const signal of STOP_SIGNALS) process.removeAllListeners(signal);
  process.kill(process.pid, stopping);
}

function run(command, args, options) {
  const child = spawn(command, args, { ...options, detached: true });
  current = child;
  return new Promise((resolve) => {
    child.on('error', (error) => {
      console.error(`Could not run ${command}: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => {
      // Bundler workers may still be ending: take the whole group down with the leader.
      killGroup(child, 'SIGKILL');
      current = undefined;
      if (stopping) finish();
      else resolve(code ?? (signal ? 1 : 0));
    });
  });
}

/** Fails early, before the long build, when the port is taken. */
function checkPortFree() {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => resolve(error.code));
    probe.listen({ port: Number(port), host, exclusive: true }, () =>
      probe.close(() => resolve(undefined)),
    );
  });
}

// Metro lists every file it wrote; show what it is doing, not the listing.
const FILE_LISTING = /^(\.\.\/|_expo\/|assets\/|›)|\(\d+(\.\d+)?\s?[KMG]?B\)$/;

async function buildWebApp() {
  console.log('Building the web app (the first build takes about a minute)…');
  const started = Date.now();
  const ticker = setInterval(() => {
    const seconds = Math.round((Date.now() - started) / 1000);
    console.log(`  still building the web app… ${seconds} s`);
  }, 15_000);
  const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  const build = run(
    process.execPath,
    // No --clear: the bundler keeps one cache per set of build settings (app/metroCache.js).
    [expoCli, 'export', '--platform', 'web', '--output-dir', webDir],
    {
      cwd: appDir,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_API_BASE_URL:
          process.env.EXPO_PUBLIC_API_BASE_URL ?? `${base}/ravivur/rest_api/`,
        EXPO_PUBLIC_MEDIA_BASE_URL: process.env.EXPO_PUBLIC_MEDIA_BASE_URL ?? `${base}/ravivur/`,
        // The backend's host for the app's own links, which the console writes banners on.
        ...(process.env.APP_LINK_HOST
          ? { EXPO_PUBLIC_APP_LINK_HOST: process.env.APP_LINK_HOST.trim() }
          : {}),
      },
    },
  );
  for (const stream of [current.stdout, current.stderr]) {
    readline.createInterface({ input: stream }).on('line', (line) => {
      const text = line.trim();
      if (text !== '' && !FILE_LISTING.test(text)) console.log(`  ${text}`);
    });
  }
  let code = await build;
  if (code === 0 && !stopping) {
    // The manifests and the service worker that make the web app installable and work offline.
    code = await run(process.execPath, [path.join(root, 'scripts', 'web-offline.mjs'), webDir], {
      cwd: appDir,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
  }
  if (code === 0 && !stopping) {
    console.log('  compressing the web app…');
    code = await run(process.execPath, [path.join(root, 'scripts', 'compress-web.mjs'), webDir], {
      cwd: appDir,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
  }
  clearInterval(ticker);
  if (code === 0) console.log(`Web app built in ${Math.round((Date.now() - started) / 1000)} s.`);
  else console.error('The web app could not be built (see the lines above).');
  return code;
}

async function main() {
  const portProblem = await checkPortFree();
  if (portProblem === 'EADDRINUSE') {
    console.error(
      `Port ${port} on ${host} is already in use: stop the program holding it, or start on another port with the PORT setting (PORT=${port === '8080' ? '8081' : '8080'} npm start).`,
    );
    process.exit(1);
  }
  if (process.env.SKIP_WEB_BUILD === '1') {
    console.log(
      existsSync(path.join(webDir, 'index.html'))
        ? 'SKIP_WEB_BUILD=1: serving the web app as it was last built.'
        : 'SKIP_WEB_BUILD=1, but the web app has never been built: serving the backend alone.',
    );
  } else {
    const built = await buildWebApp();
    if (built !== 0) process.exit(built);
  }
  if (stopping) return;
  if (process.env.SKIP_WEB_BUILD !== '1') {
    // Seconds when its sources changed, nothing when they did not (its build is reused).
    const consoleBuilt = await run(
      process.execPath,
      [path.join(root, 'scripts', 'build-console.mjs')],
      {
        cwd: root,
        stdio: ['ignore', 'inherit', 'inherit'],
      },
    );
    if (consoleBuilt !== 0) process.exit(consoleBuilt);
  }
  if (stopping) return;
  const demoOperator = demoHost
    ? {
        DEMO_OPERATOR_EMAIL: process.env.DEMO_OPERATOR_EMAIL || DEMO_OPERATOR_EMAIL,
        DEMO_OPERATOR_PASSWORD: process.env.DEMO_OPERATOR_PASSWORD || DEMO_OPERATOR_PASSWORD,
      }
    : {};
  // The backend runs built to JavaScript (scripts/build-server.mjs), not under a loader.
  const backendBuilt = await run(
    process.execPath,
    [path.join(root, 'scripts', 'build-server.mjs')],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  if (backendBuilt !== 0) process.exit(backendBuilt);
  if (stopping) return;
  console.log('Starting the backend…');
  if (demoHost) {
    console.log(
      `Operator console: ${base}/console/ (demo owner ${demoOperator.DEMO_OPERATOR_EMAIL}, ` +
        `password ${demoOperator.DEMO_OPERATOR_PASSWORD})`,
    );
  }
  const code = await run(process.execPath, ['server/dist/main.mjs'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...demoOperator, PORT: port, HOST: host, WEB_DIR: webDir },
  });
  process.exit(code);
}

await main();
