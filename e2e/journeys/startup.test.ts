import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../support/browser.ts';
import { startBackend, type RunningBackend } from '../support/backend.ts';

describe('start-up in a phone-sized browser', () => {
  let backend: RunningBackend;
  let browser: Browser;

  before(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await backend?.close();
  });

  it('shows the splash, then the login screen on a first run, in Arabic; English switches the direction at once and survives a reload', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(backend.origin);
    assert.equal(await page.title(), 'Zibrano');
    await page.getByTestId('splash').waitFor();
    const shownAt = Date.now();
    await page.getByTestId('lang-chooser').waitFor({ timeout: 10_000 });
    assert.ok(Date.now() - shownAt >= 1500, 'the splash stays for about 2 seconds');
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');

    const english = page.getByRole('button', { name: 'English' });
    const arabic = page.getByRole('button', { name: 'العربية' });
    const englishBox = await english.boundingBox();
    const arabicBox = await arabic.boundingBox();
    assert.ok(
      englishBox && arabicBox && englishBox.x > arabicBox.x,
      'English tile on the right in Arabic',
    );

    await english.click();
    await page.waitForFunction(() => document.documentElement.dir === 'ltr');
    const englishAfter = await english.boundingBox();
    const arabicAfter = await arabic.boundingBox();
    assert.ok(
      englishAfter && arabicAfter && englishAfter.x < arabicAfter.x,
      'English tile on the left in English',
    );

    await page.reload();
    await page.getByTestId('lang-chooser').waitFor({ timeout: 10_000 });
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'ltr');
    await context.close();
  });
});
