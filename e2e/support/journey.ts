import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { ARTIFACTS_DIR } from './settings.ts';

/** Saves a screenshot under e2e/artifacts/ (not committed) for a person to look at. */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS_DIR, `${name}.png`) });
}

/** Waits until the splash has handed over; resolves with the moment it left. */
export async function waitForSplashToLeave(page: Page): Promise<number> {
  const splash = page.getByTestId('splash');
  await splash.waitFor({ state: 'attached', timeout: 15_000 });
  await splash.waitFor({ state: 'detached', timeout: 15_000 });
  return Date.now();
}

/** Polls a condition on the backend's recorded data. */
export async function eventually<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  timeoutMs = 5_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let value = await read();
  while (!accept(value) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

/** A gate that holds an intercepted answer back until the test opens it. */
export function gate(): { wait: Promise<void>; open: () => void } {
  let open = () => undefined as void;
  const wait = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { wait, open };
}
