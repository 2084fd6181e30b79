/*
 * Walks through a first run with no seeded preferences: splash, login screen, a switch to English,
 * a reload, and the guest path up to the country dialog. One page and one context carry the whole
 * walk, so each step builds on the state left by the one before. The button and dialog names in
 * the later steps are English and depend on that switch surviving the reload.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { newPhoneContext } from '../support/browser.ts';
import { journeyRig } from '../support/rig.ts';
import { expectNoSeriousViolations } from '../support/axe.ts';
import { saveScreenshot } from '../support/journey.ts';

describe('start-up in a phone-sized browser', () => {
  const rig = journeyRig();

  it('shows the splash, then the login screen on a first run, in Arabic; English switches the direction at once and survives a reload', async () => {
    const context = await newPhoneContext(rig.browser);
    const page = await context.newPage();
    await page.goto(rig.backend.origin);
    assert.equal(await page.title(), 'Zibrano');
    await page.getByTestId('splash').waitFor();
    // The clock starts when the splash is noticed, not when it is drawn, so the measured span
    // comes out short: noticed 300 ms late, a 2000 ms splash reads as 1700. The 1500 floor leaves
    // room for that.
    const shownAt = Date.now();
    await page.getByTestId('lang-chooser').waitFor({ timeout: 10_000 });
    assert.ok(Date.now() - shownAt >= 1500, 'the splash stays for about 2 seconds');
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');

    const english = page.getByRole('button', { name: 'English' });
    const arabic = page.getByRole('button', { name: 'العربية' });
    const englishBox = await english.boundingBox();
    const arabicBox = await arabic.boundingBox();
    // `boundingBox` gives null for an element that is not visible; the checks for both boxes turn
    // that into a failed assertion.
    assert.ok(
      englishBox && arabicBox && englishBox.x > arabicBox.x,
      'English tile on the right in Arabic',
    );

    await english.click();
    // Nothing reloads between the click and this wait, so the direction has to change in the
    // running page.
    await page.waitForFunction(() => document.documentElement.dir === 'ltr');
    const englishAfter = await english.boundingBox();
    const arabicAfter = await arabic.boundingBox();
    assert.ok(
      englishAfter && arabicAfter && englishAfter.x < arabicAfter.x,
      'English tile on the left in English',
    );

    // The context keeps its storage over a reload, while the page's own memory is lost.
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
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await context.close();
  });
});
