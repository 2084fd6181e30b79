// Runs once before the journeys: checks for Chromium and builds the web app for the journeys'
// backend address.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { findChromium } from './chromium.ts';
import { E2E_ORIGIN, ROOT_DIR, WEB_BUILD_DIR } from './settings.ts';

try {
  findChromium();
} catch (error) {
  console.error(`\nBrowser journeys cannot run: ${(error as Error).message}\n`);
  process.exit(1);
}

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
const compressed = spawnSync(
  process.execPath,
  [path.join(ROOT_DIR, 'scripts', 'compress-web.mjs'), WEB_BUILD_DIR],
  { stdio: ['ignore', 'inherit', 'inherit'] },
);
if (compressed.status !== 0) process.exit(compressed.status ?? 1);
console.log(`Web app built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
