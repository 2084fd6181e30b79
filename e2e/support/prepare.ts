// Runs once before the journeys: checks for Chromium, chooses the backend's port (E2E_PORT, or
// a free one) and builds the web app for that address.
import { spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { findChromium } from './chromium.ts';

try {
  findChromium();
} catch (error) {
  console.error(`\nBrowser journeys cannot run: ${(error as Error).message}\n`);
  process.exit(1);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

// The settings read the port when they load, so it is fixed before they are imported.
process.env.E2E_PORT ||= String(await freePort());
const { E2E_ORIGIN, E2E_PORT, ROOT_DIR, WEB_BUILD_DIR, WEB_BUILD_PORT_FILE } =
  await import('./settings.ts');

rmSync(WEB_BUILD_PORT_FILE, { force: true });
console.log(`Building the web app for ${E2E_ORIGIN} …`);
const started = Date.now();
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', WEB_BUILD_DIR, '--clear'],
  {
    cwd: `${ROOT_DIR}/app`,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      EXPO_PUBLIC_API_BASE_URL: `${E2E_ORIGIN}/ravivur/rest_api/`,
      EXPO_PUBLIC_MEDIA_BASE_URL: `${E2E_ORIGIN}/ravivur/`,
    },
  },
);
if (result.status !== 0) {
  console.error('The web build failed.');
  process.exit(result.status ?? 1);
}
// The manifests and the service worker, as the production build step makes them.
const offline = spawnSync(
  process.execPath,
  [path.join(ROOT_DIR, 'scripts', 'web-offline.mjs'), WEB_BUILD_DIR],
  { stdio: ['ignore', 'inherit', 'inherit'] },
);
if (offline.status !== 0) process.exit(offline.status ?? 1);
const compressed = spawnSync(
  process.execPath,
  [path.join(ROOT_DIR, 'scripts', 'compress-web.mjs'), WEB_BUILD_DIR],
  { stdio: ['ignore', 'inherit', 'inherit'] },
);
if (compressed.status !== 0) process.exit(compressed.status ?? 1);
// The operator console is served by the backend from its own build (reused when unchanged).
const consoleBuild = spawnSync(
  process.execPath,
  [path.join(ROOT_DIR, 'scripts', 'build-console.mjs')],
  {
    stdio: ['ignore', 'inherit', 'inherit'],
  },
);
if (consoleBuild.status !== 0) process.exit(consoleBuild.status ?? 1);
writeFileSync(WEB_BUILD_PORT_FILE, `${E2E_PORT}\n`);
console.log(`Web app built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
