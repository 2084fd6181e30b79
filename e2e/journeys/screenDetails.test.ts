/*
 * Checks two details of the screens in both languages: where the caret lands after a tap in the
 * e-mail field, and where the message bar sits while the coupon sheet is open and after it closes.
 * Both are judged by pixel positions, so they rest on the browser's real layout. Each test opens
 * its own phone context, and the preferences it seeds decide whether the app stops at the login
 * form or goes on to the feed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { newPhoneContext, seedPreferences } from '../support/browser.ts';
import { journeyRig } from '../support/rig.ts';
import { saveScreenshot, waitForSplashToLeave } from '../support/journey.ts';

/**
 * Must be the code of the coupon listed first, because the test opens the first "show coupon"
 * button and then looks for this text.
 */
const NEWEST = { code: 'OUD45' };

const LANGUAGES = [
  {
    language: 'ar',
    emailHint: 'البريد الإلكتروني',
    showCoupon: 'اعرض الكوبون',
    shopNow: 'تسوّق الآن',
    close: 'إغلاق',
    copied: 'تم نسخ الكود',
    signIn: 'سجّل الدخول أولاً لاستخدام هذه الميزة',
    addFavourite: 'إضافة إلى المفضلة',
  },
  {
    language: 'en',
    emailHint: 'E-mail',
    showCoupon: 'Show coupon',
    shopNow: 'Shop now',
    close: 'Close',
    copied: 'Code copied',
    signIn: 'Please sign in first to use this feature',
    addFavourite: 'Add to favorites',
  },
] as const;

/**
 * Clicks an input's text just after the boundary before character `offset`, as a person taps
 * between two letters; the text's own run is measured with the input's font.
 */
async function clickAtOffset(input: Locator, offset: number): Promise<void> {
  // Runs in the page, so the offset is handed over as `k`. The text has to fit the field, as
  // scrolling inside the input is not taken into account.
  const x = await input.evaluate((element, k) => {
    const field = element as HTMLInputElement;
    const style = getComputedStyle(field);
    // An input does not expose the positions of its letters, so a canvas with the same font
    // measures them instead.
    const canvas = document.createElement('canvas').getContext('2d')!;
    canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const box = field.getBoundingClientRect();
    const left = box.left + parseFloat(style.paddingLeft) + parseFloat(style.borderLeftWidth);
    const right = box.right - parseFloat(style.paddingRight) - parseFloat(style.borderRightWidth);
    const whole = canvas.measureText(field.value).width;
    // Right-aligned text ends at the inner right edge: with that edge at 300 and text 80 wide it
    // starts at 220. Any other alignment is taken to start at the left.
    const start = style.textAlign === 'right' ? right - whole : left;
    // The 2 px put the tap just inside the letter after the boundary, still nearest to that
    // boundary. With letters 15 px wide, offset 7 gives start + 105 + 2.
    return start + canvas.measureText(field.value.slice(0, k)).width + 2;
  }, offset);
  const box = (await input.boundingBox())!;
  await input.page().mouse.click(x, box.y + box.height / 2);
}

/**
 * After a plain tap nothing is selected, so the selection's start is the caret's index.
 */
const caretOf = (input: Locator) =>
  input.evaluate((element) => (element as HTMLInputElement).selectionStart);

async function openApp(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await waitForSplashToLeave(page);
}

describe('screen details in the browser', () => {
  const rig = journeyRig();

  for (const words of LANGUAGES) {
    it(`${words.language}: a tap one letter before the end of a form field puts the caret at the end, anywhere else leaves it`, async () => {
      const context = await newPhoneContext(rig.browser);
      // Only the language is seeded, which leaves the app at the login form with its e-mail field.
      await seedPreferences(context, { languageCode: words.language });
      const page = await context.newPage();
      await openApp(page, rig.backend.origin);

      const email = page.getByPlaceholder(words.emailHint);
      // A plain text input that still offers saved addresses: an e-mail input has no caret
      // position a page can read or set.
      assert.equal(await email.getAttribute('type'), 'text');
      assert.equal(await email.getAttribute('autocomplete'), 'email');
      // Eight wide, equal letters keep the boundaries far apart, so a tap aimed at one cannot slip
      // to its neighbour; offset 7 is then one before the end.
      await email.fill('WWWWWWWW');

      await clickAtOffset(email, 7);
      // Leaves time for the app to move the caret after the click. In the loop below the same
      // pause would let an unwanted move show.
      await page.waitForTimeout(100);
      assert.equal(await caretOf(email), 8, 'one before the end moves to the end');

      for (const offset of [3, 0]) {
        await clickAtOffset(email, offset);
        await page.waitForTimeout(100);
        assert.equal(await caretOf(email), offset, `at ${offset} the caret stays`);
      }
      await context.close();
    });

    it(`${words.language}: "Copied" shows above the open coupon sheet, and above the bottom bar once it is closed`, async () => {
      const context = await newPhoneContext(rig.browser);
      await seedPreferences(context, {
        country_code: '1',
        isFirstSkip: '1',
        languageCode: words.language,
      });
      const page = await context.newPage();
      await openApp(page, rig.backend.origin);

      // The drawn app bar keeps the standard toolbar height.
      await page.getByTestId('app-bar-toolbar').waitFor();
      assert.equal((await page.getByTestId('app-bar-toolbar').boundingBox())?.height, 56);

      await page.getByRole('button', { name: words.showCoupon }).first().click();
      const code = page.getByText(NEWEST.code, { exact: true });
      await code.waitFor();
      await page.waitForTimeout(600); // the sheet slides in
      await code.click();
      const bar = page.getByTestId('message-bar');
      await bar.getByText(words.copied).waitFor();
      // The three boxes are measured while sheet and message are both on screen, before the slower
      // screenshot.
      const barBox = (await bar.boundingBox())!;
      const panelBox = (await page.getByTestId('coupon-sheet-panel').boundingBox())!;
      const shopNow = (await page.getByRole('button', { name: words.shopNow }).boundingBox())!;
      await saveScreenshot(page, `sheet-copied-${words.language}`);
      // Page coordinates grow downwards, so the message's lower edge may not pass the panel's top
      // by more than 1 px of rounding: a lower edge at 348 passes with the panel at 347 but not at
      // 346.
      assert.ok(barBox.y + barBox.height <= panelBox.y + 1, 'the message sits above the sheet');
      assert.ok(barBox.y + barBox.height <= shopNow.y, 'the shop-now button stays uncovered');

      // Clicks near the element's top corner instead of its centre, which the sheet could cover.
      await page
        .getByRole('button', { name: words.close, exact: true })
        .click({ position: { x: 20, y: 120 } });
      // The sheet must have left the page first, or it could still catch the next tap and hold the
      // message bar up.
      await page.getByTestId('coupon-sheet-panel').waitFor({ state: 'detached' });
      // A guest's heart tap: the message comes back to its place above the bottom bar.
      await page.getByRole('button', { name: words.addFavourite }).first().click();
      await bar.getByText(words.signIn).waitFor();
      const navBox = (await page.getByTestId('bottom-nav').boundingBox())!;
      const lowBar = (await bar.boundingBox())!;
      // The absolute difference rules out both a gap and an overlap of more than 1 px.
      assert.ok(Math.abs(lowBar.y + lowBar.height - navBox.y) <= 1, 'just above the bottom bar');
      await saveScreenshot(page, `heart-filled-${words.language}`);
      await context.close();
    });
  }
});
