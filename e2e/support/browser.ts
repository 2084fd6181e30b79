import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from './chromium.ts';
import { E2E_ORIGIN, PHONE_VIEWPORT } from './settings.ts';
import { waitForSplashToLeave } from './journey.ts';

// The machine's network is closed: keep Chromium from calling home.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

/**
 * A phone-sized browser with a profile on disk (not off the record), as a shopper's is: what
 * installing a web app needs. `close` ends the browser, then removes the profile.
 */
export async function launchProfilePhoneContext(): Promise<{
  context: BrowserContext;
  close(): Promise<void>;
}> {
  const profile = mkdtempSync(path.join(tmpdir(), 'zibrano-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  return {
    context,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    },
  };
}

/** A fresh, empty browser profile at phone size, allowed to use the clipboard. */
export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: E2E_ORIGIN });
  return context;
}

export async function readClipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/** Seeds the app's saved preferences before the first page load. */
export async function seedPreferences(context: BrowserContext, values: Record<string, string>) {
  await context.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('zibrano-e2e-seeded')) return;
    sessionStorage.setItem('zibrano-e2e-seeded', '1');
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`zibrano:${key}`, value);
  }, values);
}

/**
 * The app on a phone at `address`, its preference store filled with `saved` first (a returning
 * shopper), once the splash has handed over.
 */
export async function openPhoneApp(
  browser: Browser,
  origin: string,
  saved: Record<string, string>,
  address = '',
): Promise<Page> {
  const context = await newPhoneContext(browser);
  await seedPreferences(context, saved);
  const page = await context.newPage();
  await page.goto(origin + address);
  await waitForSplashToLeave(page);
  return page;
}
