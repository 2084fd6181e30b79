import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser.ts';
import { startBackend, type RunningBackend } from './backend.ts';
import type { BuildServerOptions } from '../../server/src/app.ts';

export interface JourneyRig {
  readonly backend: RunningBackend;
  readonly browser: Browser;
}

/**
 * Starts a backend on a fresh database and a browser before the suite that calls it, and
 * stops both after it. Read `backend` and `browser` inside the tests.
 */
export function journeyRig(options: BuildServerOptions = {}): JourneyRig {
  let backend: RunningBackend | undefined;
  let browser: Browser | undefined;
  before(async () => {
    backend = await startBackend(options);
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await backend?.close();
  });
  return {
    get backend() {
      if (!backend) throw new Error('the backend is not started yet');
      return backend;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not started yet');
      return browser;
    },
  };
}
