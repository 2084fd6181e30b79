// The backend as npm start runs it: built to JavaScript once per benchmark process, then run
// with no TypeScript loader (scripts/build-server.mjs).
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
let built = false;

/** The arguments for node that start the built backend, building it on first use. */
export function builtBackendArgs(): string[] {
  if (!built) {
    execFileSync(process.execPath, [path.join(ROOT, 'scripts', 'build-server.mjs')], {
      cwd: ROOT,
      stdio: 'inherit',
    });
    built = true;
  }
  return [path.join(ROOT, 'server', 'dist', 'main.mjs')];
}
