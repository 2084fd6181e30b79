/*
 * Checks what a visitor meets before the home feed: the splash, the language choice, and the
 * guest's way to the country list. The first journey keeps one browser context throughout, so a
 * language picked before the reload can be found again after it. The other two compare screenshots
 * of the splash drawn without scripts and the one drawn by the app, at two pixel densities.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { newPhoneContext } from '../support/browser.ts';
import { PHONE_VIEWPORT } from '../support/settings.ts';
import { journeyRig } from '../support/rig.ts';
import { expectNoSeriousViolations } from '../support/axe.ts';
import { saveScreenshot } from '../support/journey.ts';

describe('start-up in a phone-sized browser', () => {
  const rig = journeyRig();

  it('shows the splash, then the login screen on a first run, in Arabic; English switches the direction at once and survives a reload', async () => {
    // Nothing is seeded into this context, so the app finds no saved choices and stops at the
    // login screen.
    const context = await newPhoneContext(rig.browser);
    const page = await context.newPage();
    await page.goto(rig.backend.origin);
    assert.equal(await page.title(), 'Zibrano');
    await page.getByTestId('splash').waitFor();
    // The clock starts when the test notices the splash, which may be late, so the limit sits
    // below the full time: noticed 300 ms into a 2000 ms splash, it still measures about 1700 ms.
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
    // The direction has to flip without a reload. Waiting for it also keeps the boxes below from
    // being measured in the old layout.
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
    await saveScreenshot(page, 'login-en');
    await expectNoSeriousViolations(page, 'login-en');

    // The guest path in English: the country screen and its dialog.
    await page.getByRole('button', { name: 'Continue as a guest' }).click();
    await page.getByRole('button', { name: 'Next' }).waitFor();
    await saveScreenshot(page, 'country-en');
    await expectNoSeriousViolations(page, 'country-en');
    await page.getByTestId('country-box').click();
    await page.getByRole('dialog', { name: 'Choose your country' }).waitFor();
    await page.getByRole('button', { name: 'Saudi Arabia' }).waitFor();
    await page.waitForTimeout(500); // let the dialog finish fading in before the picture
    await saveScreenshot(page, 'countries-en');
    await expectNoSeriousViolations(page, 'countries-en');
    await page.keyboard.press('Escape');
    // No name is given here, so the wait ends only when no dialog at all is left in the page.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await context.close();
  });

  // The page draws its own splash before the script; the app's splash takes over once its logo
  // is drawn. Any difference between the two pictures is a visible step at the hand-over.
  for (const deviceScaleFactor of [1, 3]) {
    it(`the page's splash without its script is the app's splash, pixel for pixel (scale ${deviceScaleFactor})`, async () => {
      // Both contexts share these options, since a different viewport or scale alone would change
      // the screenshot.
      const phone = { viewport: PHONE_VIEWPORT, deviceScaleFactor, isMobile: true, hasTouch: true };
      const scriptless = await rig.browser.newContext({ ...phone, javaScriptEnabled: false });
      const before = await scriptless.newPage();
      // The load event waits for the page's images, so a logo still on its way cannot be missing
      // from the picture.
      await before.goto(rig.backend.origin, { waitUntil: 'load' });
      const pageSplash = await before.screenshot();
      await scriptless.close();

      const context = await rig.browser.newContext(phone);
      const page = await context.newPage();
      await page.goto(rig.backend.origin);
      await page.getByTestId('splash').waitFor();
      // Until this element is gone, the screenshot could show the page's own splash and compare it
      // with itself.
      await page.locator('#boot-splash').waitFor({ state: 'detached' });
      const appSplash = await page.screenshot();
      await saveScreenshot(page, `splash-x${deviceScaleFactor}`);
      // Looked up after the pictures: a splash still present now was also up when they were taken.
      assert.ok(
        (await page.getByTestId('splash').count()) === 1,
        "the app's splash was still up for the picture",
      );
      await context.close();
      // Compares the encoded image bytes, so a single differing pixel fails. Both contexts are
      // closed by now, so a mismatch leaves none open.
      assert.ok(pageSplash.equals(appSplash), "the page's splash and the app's differ");
    });
  }
});
