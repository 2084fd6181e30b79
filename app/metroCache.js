// Where Metro keeps its cache: one folder per set of build settings. Every EXPO_PUBLIC_ variable
// is written into the bundle, and Metro's own cache keys do not see them, so a cache made for
// one backend address must never serve a build for another. Keeping one folder per settings
// means a start with unchanged settings reuses its cache, a start with new ones begins afresh,
// and nothing has to be cleared by hand.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

/** How many settings folders are kept; the least recently used beyond these are removed. */
const KEPT_FOLDERS = 4;

/** The cache folder for the build settings in `env`, under `baseDir`. */
function cacheRootFor(baseDir, env) {
  const hash = createHash('sha256');
  for (const name of Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()) {
    hash.update(`${name}=${env[name]}\n`);
  }
  return path.join(baseDir, `settings-${hash.digest('hex').slice(0, 16)}`);
}

/**
 * Marks `current` as just used and removes the settings folders beyond the `keep` most
 * recently used ones (builds for passing addresses, such as the journeys' random ports).
 */
function pruneCacheRoots(baseDir, current, keep = KEPT_FOLDERS) {
  fs.mkdirSync(current, { recursive: true });
  const now = new Date();
  fs.utimesSync(current, now, now);
  const folders = fs
    .readdirSync(baseDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name.startsWith('settings-'))
    .map((entry) => path.join(baseDir, entry.name))
    .filter((folder) => folder !== current)
    .map((folder) => ({ folder, used: fs.statSync(folder).mtimeMs }))
    .sort((a, b) => b.used - a.used);
  for (const { folder } of folders.slice(Math.max(0, keep - 1))) {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

module.exports = { cacheRootFor, pruneCacheRoots, KEPT_FOLDERS };
