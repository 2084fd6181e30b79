// Builds the operator console into console/dist, unless its sources are those of the build
// already there: a fingerprint of every input is kept beside the build. Prints how much the
// browser fetches before the first screen.
// Usage: node scripts/build-console.mjs [--quiet]
import { spawnSync } from 'node:child_process';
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

const fingerprint = consoleFingerprint(root);
if (readBuiltFingerprint(consoleDir) === fingerprint) {
  console.log('Operator console: sources unchanged, reusing its build.');
  console.log(describeFirstLoad(firstLoadSize(path.join(consoleDir, 'dist'))));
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
writeBuiltFingerprint(consoleDir, fingerprint);
console.log(`Operator console built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
console.log(describeFirstLoad(firstLoadSize(path.join(consoleDir, 'dist'))));
