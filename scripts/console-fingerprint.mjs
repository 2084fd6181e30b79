// What the console's build is made of: its sources, its configuration, the modules it shares
// with the app and the backend (shared/), and the installed packages (the lock file). Any change makes a new build.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// Kept beside the build, not in it: the backend serves every file of console/dist.
const FINGERPRINT_FILE = '.build-fingerprint';

/** Inputs outside console/src: files and folders, relative to the root. */
const INPUTS = [
  'console/src',
  'console/index.html',
  'console/vite.config.ts',
  'console/package.json',
  'package-lock.json',
  'shared',
];

function filesUnder(full) {
  if (!statSync(full).isDirectory()) return [full];
  return readdirSync(full)
    .sort()
    .flatMap((name) => filesUnder(path.join(full, name)));
}

export function consoleFingerprint(root) {
  const hash = createHash('sha256');
  for (const input of INPUTS) {
    const full = path.join(root, input);
    if (!existsSync(full)) continue;
    for (const file of filesUnder(full)) {
      hash.update(path.relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
    }
  }
  return hash.digest('hex');
}

export function readBuiltFingerprint(consoleDir) {
  if (!existsSync(path.join(consoleDir, 'dist', 'index.html'))) return undefined;
  try {
    return readFileSync(path.join(consoleDir, FINGERPRINT_FILE), 'utf8').trim();
  } catch {
    return undefined;
  }
}

export function writeBuiltFingerprint(consoleDir, fingerprint) {
  writeFileSync(path.join(consoleDir, FINGERPRINT_FILE), `${fingerprint}\n`);
}
