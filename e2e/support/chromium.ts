// Finds the Chromium the journeys drive: CHROME_PATH, or a chromium on PATH.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/**
 * Tried in this order within each PATH directory, so an earlier directory wins over an earlier
 * name.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const HOW_TO_INSTALL =
  'Install it (Debian/Ubuntu: sudo apt-get install -y chromium) or set CHROME_PATH to a Chrome or ' +
  'Chromium executable, then run the tests again.';

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(): string {
  const configured = process.env.CHROME_PATH;
  // A set CHROME_PATH is final: a bad value throws and PATH is not searched. An empty value counts
  // as unset.
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(
      `CHROME_PATH is ${configured}, which is not an executable file. ${HOW_TO_INSTALL}`,
    );
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      // An empty PATH entry is skipped, because joining it would give a bare name that resolves
      // against the working directory.
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(`Chromium was not found on PATH. ${HOW_TO_INSTALL}`);
}
