/*
 * Opens the home feed with a saved country, once in Arabic and once in English, and checks the
 * parts that depend on language or on the server. Each journey waits for seeded content before it
 * measures, photographs or audits, because those steps judge the page as it is at that moment. The
 * Arabic one goes on to copy a code, find the report in the backend's repository and reload from
 * the cache.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openPhoneApp, readClipboard } from '../support/browser.ts';
import { journeyRig } from '../support/rig.ts';
import { expectNoSeriousViolations } from '../support/axe.ts';
import { eventually, gate, saveScreenshot, waitForSplashToLeave } from '../support/journey.ts';

// The newest coupon of Saudi Arabia (country 1) in the seed data.
const NEWEST = { id: 26, code: 'OUD45', ar: 'خصم 45% على البخور', en: '45% off incense' };

describe('home feed against the reference backend', () => {
  const rig = journeyRig();

  // With no languageCode in `saved` the app comes up in Arabic, which the first journey relies on.
  const openHome = (saved: Record<string, string>) =>
    openPhoneApp(rig.browser, rig.backend.origin, saved);

  it('shows banners, strips and coupons; the code is copied, reported, and the cache paints first on reload', async () => {
    const page = await openHome({ country_code: '1', isFirstSkip: '1' });
    await page.getByText(NEWEST.ar).first().waitFor();
    await page.getByRole('button', { name: 'عرض الكل' }).waitFor();
    await page.getByRole('button', { name: 'نخلة ماركت' }).first().waitFor();
    const banner = page.locator('img[src*="media/banners/ar-"]').first();
    await banner.waitFor({ state: 'attached' });
    // count() does not wait, so this comes after an Arabic banner is attached; earlier, zero
    // English banners would prove nothing.
    assert.equal(await page.locator('img[src*="media/banners/en-"]').count(), 0);
    await saveScreenshot(page, 'home-ar');
    await expectNoSeriousViolations(page, 'home-ar');

    await page.getByRole('button', { name: 'اعرض الكوبون' }).first().click();
    const code = page.getByText(NEWEST.code, { exact: true });
    await code.waitFor();
    await page.waitForTimeout(600); // let the sheet finish sliding in before the picture
    await saveScreenshot(page, 'sheet-ar');
    await expectNoSeriousViolations(page, 'sheet-ar');
    await code.click();
    // The click can return before the app has written the clipboard, so the message is awaited
    // before reading it.
    await page.getByText('تم نسخ الكود').waitFor();
    assert.equal(await readClipboard(page), NEWEST.code);
    // The report reaches the backend in its own time, so the list is polled until it has an entry.
    // The comparison then demands exactly one, so a copy already reported twice fails.
    const copies = await eventually(
      () => rig.backend.app.repository.listCopies(),
      (list) => list.length > 0,
    );
    assert.deepEqual(
      copies.map((c) => ({ couponId: c.couponId, anonymous: c.anonymous })),
      [{ couponId: NEWEST.id, anonymous: true }],
    );

    // Reload with the coupon answer held back: the cached coupons paint all the same.
    const held = gate();
    // The route must be in place before the reload. While the gate is shut no coupon answer
    // arrives, so a feed that needed the network would miss the 5-second limit below.
    await page.route('**/coupons/coupons_lazy_load_by_country.php', async (route) => {
      await held.wait;
      await route.continue();
    });
    await page.reload();
    await waitForSplashToLeave(page);
    await page.getByText(NEWEST.ar).first().waitFor({ timeout: 5_000 });
    // Lets the held request go on, so its handler is not left waiting when the context closes.
    held.open();
    await page.context().close();
  });

  it('in English uses the English banners and a left-to-right layout, while the coupon card stays right to left', async () => {
    const page = await openHome({ country_code: '1', isFirstSkip: '1', languageCode: 'en' });
    const name = page.getByText(NEWEST.en).first();
    await name.waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'ltr');
    await page.locator('img[src*="media/banners/en-"]').first().waitFor({ state: 'attached' });
    assert.equal(await page.locator('img[src*="media/banners/ar-"]').count(), 0);

    // The search box (app bar) starts at the left in English...
    const search = await page.getByRole('search').first().boundingBox();
    const logo = await page.getByTestId('appbar-logo').boundingBox();
    // boundingBox gives null for an element that is not visible, so a missing box fails here too.
    assert.ok(search && logo && logo.x < search.x, 'the app bar reads left to right');
    // ...but the card keeps its logo column at the right and the name left of it.
    const card = page.getByTestId(`coupon-card-${NEWEST.id}`);
    const cardLogo = await card.getByTestId('coupon-logo').boundingBox();
    const cardName = await name.boundingBox();
    assert.ok(
      cardLogo && cardName && cardLogo.x > cardName.x,
      'the coupon card reads right to left',
    );
    await saveScreenshot(page, 'home-en');
    await expectNoSeriousViolations(page, 'home-en');

    await page.getByRole('button', { name: 'Show coupon' }).first().click();
    await page.getByText(NEWEST.code, { exact: true }).waitFor();
    await page.waitForTimeout(600);
    await saveScreenshot(page, 'sheet-en');
    await expectNoSeriousViolations(page, 'sheet-en');
    await page.context().close();
  });
});
