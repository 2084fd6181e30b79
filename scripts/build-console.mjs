// Builds the operator console into console/dist, unless its sources are those of the build
// already there: a fingerprint of every input is kept beside the build. Brotli and gzip copies
// are written beside its files, as for the app, so the backend sends them compressed. Prints
// how much the browser fetches before the first screen.
// Usage: node scripts/build-console.mjs [--quiet]
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describeFirstLoad, firstLoadSize } from './console-first-load.mjs';
import {
  consoleFingerprint,
  readBuiltFingerprint,
  writeBuiltFingerprint,
} from './console-fingerprint.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const consoleDir = path.join(root, 'console');

const distDir = path.join(consoleDir, 'dist');

/** The compressed copies, made once per build (a build from before they were made gets them). */
function compress() {
  if (existsSync(path.join(distDir, 'index.html.br'))) return;
  const result = spawnSync(
    process.execPath,
    [path.join(root, 'scripts', 'compress-web.mjs'), distDir],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
  if (result.status !== 0) {
    console.error('The operator console could not be compressed (see the lines above).');
    process.exit(result.status ?? 1);
  }
}

const fingerprint = consoleFingerprint(root);
if (readBuiltFingerprint(consoleDir) === fingerprint) {
  console.log('Operator console: sources unchanged, reusing its build.');
  compress();
  console.log(describeFirstLoad(firstLoadSize(distDir)));
  process.exit(0);
}
console.log('Building the operator console…');
const started = Date.now();
const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const result = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
  cwd: consoleDir,
  stdio: ['ignore', 'inherit', 'inherit'],
});
if (result.status !== 0) {
  console.error('The operator console could not be built (see the lines above).');
  process.exit(result.status ?? 1);
}
compress();
writeBuiltFingerprint(consoleDir, fingerprint);
console.log(`Operator console built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
console.log(describeFirstLoad(firstLoadSize(distDir)));
