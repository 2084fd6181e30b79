/*
 * Feeds the app far longer lists than usual and checks that it stays usable: 20,000 coupons on the
 * home page and 5,000 countries in the dialog. Routes replace the backend's answers before the
 * page is opened. The coupon test then reloads with the answer held back, which shows that the
 * first paint comes from storage. Times and heap size are only logged; the limits are the waits'
 * timeouts and the number of cards built.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { newPhoneContext, seedPreferences } from '../support/browser.ts';
import { numberedCouponsAnswer } from '../support/fixtures.ts';
import { journeyRig } from '../support/rig.ts';
import { gate, waitForSplashToLeave } from '../support/journey.ts';

/**
 * Numbers start at 1, so the first entry has id "1" and the name "Country 1".
 */
function countriesAnswer(count: number): string {
  const countries = Array.from({ length: count }, (_, i) => ({
    id: String(i + 1),
    'ar-name': `دولة ${i + 1}`,
    'en-name': `Country ${i + 1}`,
    flag: 'media/flags/sa.png',
  }));
  return JSON.stringify({ countries });
}

/**
 * Garbage is collected first so that only live objects count. This uses the DevTools protocol and
 * so needs a Chromium browser; 52,428,800 bytes come back as 50.
 */
async function usedHeapMb(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return Math.round(usedSize / 1024 / 1024);
}

describe('long backend lists', () => {
  const rig = journeyRig();

  it('a home answer of 20,000 coupons shows its first card soon and scrolls', async () => {
    const context = await newPhoneContext(rig.browser);
    await seedPreferences(context, { country_code: '1', isFirstSkip: '1' });
    const page = await context.newPage();
    const body = numberedCouponsAnswer(20_000);
    let answeredAt = 0;
    await page.route('**/coupons/coupons_lazy_load_by_country.php', async (route) => {
      // Stamped as the answer is handed over, so the app's start before the request is not
      // counted.
      answeredAt = Date.now();
      await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body });
    });
    await page.goto(rig.backend.origin);
    await waitForSplashToLeave(page);
    // Without the exact match, number 1 would also find 10 or 100.
    await page.getByText('كوبون رقم 1', { exact: true }).waitFor({ timeout: 20_000 });
    const firstCardMs = Date.now() - answeredAt;
    const heap = await usedHeapMb(page);
    console.log(`20,000 coupons: first card ${firstCardMs} ms after the answer, heap ${heap} MB`);

    assert.ok((await page.getByTestId(/^coupon-card-/).count()) < 200, 'only a window is built');
    await page.getByTestId('home-scroll').hover();
    for (let i = 0; i < 10; i += 1) await page.mouse.wheel(0, 2000);
    // Accepts number 20 and above: 20 to 29, 30 to 99, then three digits or more. Number 19 does
    // not match, so the list must really have moved.
    await page
      .getByText(/^كوبون رقم (2\d|[3-9]\d|\d{3,})$/)
      .first()
      .waitFor();

    // The answer is far over localStorage's quota: it is kept in the larger store, and the next
    // start paints it from there before any answer arrives.
    await page.waitForFunction(() => localStorage.getItem('zibrano-large-keys') !== null, null, {
      timeout: 10_000,
    });
    const held = gate();
    await page.unroute('**/coupons/coupons_lazy_load_by_country.php');
    await page.route('**/coupons/coupons_lazy_load_by_country.php', async (route) => {
      await held.wait;
      await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body });
    });
    await page.reload();
    await waitForSplashToLeave(page);
    // The gate is still closed here, so this card cannot come from the network.
    await page.getByText('كوبون رقم 1', { exact: true }).waitFor({ timeout: 10_000 });
    // Lets the waiting handler finish before the context closes.
    held.open();
    await context.close();
  });

  it('5,000 countries open the dialog at once', async () => {
    const context = await newPhoneContext(rig.browser);
    // No preferences are seeded, so the app starts at the choice between signing in and going on
    // as a guest.
    const page = await context.newPage();
    await page.route('**/countries/getAllCountries.php', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: countriesAnswer(5000),
      }),
    );
    await page.goto(rig.backend.origin);
    await waitForSplashToLeave(page);
    await page.getByRole('button', { name: 'المتابعة كزائر' }).click();
    const started = Date.now();
    await page.getByTestId('country-box').click();
    await page.getByRole('button', { name: 'دولة 1', exact: true }).waitFor({ timeout: 10_000 });
    console.log(`5,000 countries: dialog shown ${Date.now() - started} ms after the tap`);
    await context.close();
  });
});
