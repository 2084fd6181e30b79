// Generates the native projects (app/android, app/ios) without network access: the project
// template comes from the installed expo-template-bare-minimum package, packed locally.
// Usage: npm run prebuild [-- --platform android|ios]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const templateDir = path.join(root, 'node_modules', 'expo-template-bare-minimum');
const outDir = mkdtempSync(path.join(tmpdir(), 'zibrano-template-'));

execFileSync('npm', ['pack', templateDir, '--pack-destination', outDir, '--silent'], {
  stdio: ['ignore', 'ignore', 'inherit'],
});
const tarball = path.join(
  outDir,
  readdirSync(outDir).find((f) => f.endsWith('.tgz')),
);

execFileSync(
  'npx',
  ['expo', 'prebuild', '--no-install', '--clean', '--template', tarball, ...process.argv.slice(2)],
  {
    cwd: path.join(root, 'app'),
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  },
);
