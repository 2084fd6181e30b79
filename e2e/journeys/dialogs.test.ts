// The sheets as a keyboard and a screen reader meet them, sharing in a desktop browser, the
// bottom bar's current tab, and the offer sheet's messages kept clear of its buttons.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { expectNoSeriousViolations } from '../support/axe.ts';
import { newPhoneContext, readClipboard, seedPreferences } from '../support/browser.ts';
import { journeyRig } from '../support/rig.ts';
import { saveScreenshot, waitForSplashToLeave } from '../support/journey.ts';
import { E2E_ORIGIN, ROOT_DIR } from '../support/settings.ts';

type Texts = Record<string, string>;
const TEXTS: Record<'ar' | 'en', Texts> = {
  ar: JSON.parse(readFileSync(path.join(ROOT_DIR, 'app/lib/languages/ar.json'), 'utf8')),
  en: JSON.parse(readFileSync(path.join(ROOT_DIR, 'app/lib/languages/en.json'), 'utf8')),
};
const LANGUAGES = ['ar', 'en'] as const;

/** The newest seed coupon, first in the home feed. */
const NEWEST = { code: 'OUD45', names: { ar: 'خصم 45% على البخور', en: '45% off incense' } };

async function openAsGuest(context: BrowserContext, language: string, origin: string) {
  await seedPreferences(context, { country_code: '1', isFirstSkip: '1', languageCode: language });
  const page = await context.newPage();
  await page.goto(origin);
  await waitForSplashToLeave(page);
  return page;
}

/** A desktop browser: no touch, no share sheet. */
async function newDesktopContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: E2E_ORIGIN });
  return context;
}

/** Clicks the first opener named `label` and resolves with the ms until `code` is on screen. */
const TIME_TO_SHEET = `({ label, code }) => new Promise((resolve) => {
  const button = [...document.querySelectorAll('[role="button"]')]
    .find((element) => element.getAttribute('aria-label') === label);
  const started = performance.now();
  const look = () => {
    const dialog = document.querySelector('[role="dialog"]');
    const shown = dialog && Number(getComputedStyle(dialog).opacity) > 0 &&
      [...dialog.querySelectorAll('*')].some((element) => element.textContent === code &&
        element.getBoundingClientRect().top < innerHeight);
    if (shown) resolve(performance.now() - started); else requestAnimationFrame(look);
  };
  button.click();
  requestAnimationFrame(look);
})`;

const focusInDialog = (page: Page) =>
  page.evaluate(() => Boolean(document.activeElement?.closest('[role="dialog"]')));

/** The test id of the card (or other element with an id) around the focused element. */
const focusedCard = (page: Page) =>
  page.evaluate(
    () =>
      document.activeElement
        ?.closest('[data-testid^="coupon-card-"], [data-testid^="offer-card-"]')
        ?.getAttribute('data-testid') ?? null,
  );

/**
 * Opens a sheet with Enter on its focused opener, walks it with Tab (forwards and back) and
 * closes it with Escape: focus goes in, stays in, and comes back to the opener's card.
 */
async function walkSheetFromKeyboard(page: Page, opener: Locator, name: string, shot: string) {
  await opener.focus();
  const card = await focusedCard(page);
  assert.ok(card, 'the opener sits in a card');
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name });
  await dialog.waitFor();
  assert.equal(await dialog.getAttribute('aria-modal'), 'true');
  assert.ok(await focusInDialog(page), 'focus moved into the sheet');
  for (const key of [...Array(8).fill('Tab'), ...Array(4).fill('Shift+Tab')]) {
    await page.keyboard.press(key);
    assert.ok(await focusInDialog(page), `focus stays in the sheet after ${key}`);
  }
  await page.waitForTimeout(300); // pictures in the sheet have loaded
  await saveScreenshot(page, shot);
  await expectNoSeriousViolations(page, shot);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  assert.equal(await focusedCard(page), card, 'focus is back on the card that opened it');
}

describe('sheets, sharing and tabs in the browser', () => {
  const rig = journeyRig();

  for (const language of LANGUAGES) {
    const t = TEXTS[language];

    it(`${language}: the coupon sheet is a modal dialog for the keyboard`, async () => {
      const context = await newPhoneContext(rig.browser);
      const page = await openAsGuest(context, language, rig.backend.origin);
      const opener = page.getByRole('button', { name: t.show_coupon }).first();
      await opener.waitFor();
      await walkSheetFromKeyboard(
        page,
        opener,
        NEWEST.names[language],
        `sheet-keyboard-${language}`,
      );
      await context.close();
    });

    it(`${language}: tap to coupon sheet on screen (figure)`, async () => {
      const context = await newPhoneContext(rig.browser);
      const page = await openAsGuest(context, language, rig.backend.origin);
      const opener = page.getByRole('button', { name: t.show_coupon }).first();
      await opener.waitFor();
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        // From the tap to the first frame that shows the sheet's code in the window.
        // A plain script: the test runner's compiler would add helpers the page lacks.
        const args = JSON.stringify({ label: t.show_coupon, code: NEWEST.code });
        const ms = (await page.evaluate(`(${TIME_TO_SHEET})(${args})`)) as number;
        times.push(ms);
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').waitFor({ state: 'detached' });
      }
      times.sort((a, b) => a - b);
      console.log(
        `tap → coupon sheet on screen (${language}): median ${times[2].toFixed(0)} ms of 5`,
      );
      await context.close();
    });

    it(`${language}: the offer sheet is a modal dialog, and its messages sit above its buttons`, async () => {
      const context = await newPhoneContext(rig.browser);
      const page = await openAsGuest(context, language, rig.backend.origin);
      await page.getByRole('tab', { name: t.Offers }).click();
      const card = page.locator('[data-testid^="offer-card-"]').first();
      await card.waitFor();
      // The current tab is told to screen readers.
      assert.equal(
        await page.getByRole('tab', { name: t.Offers }).getAttribute('aria-selected'),
        'true',
      );
      assert.equal(
        await page.getByRole('tab', { name: t.home_b_bar_home }).getAttribute('aria-selected'),
        'false',
      );
      const storeName = (await card.getByTestId('offer-store-name').textContent()) ?? '';
      await walkSheetFromKeyboard(page, card, storeName, `offer-sheet-keyboard-${language}`);

      // A guest's rating: "sign in first" shows above the sheet, every button left uncovered.
      await card.click();
      const dialog = page.getByRole('dialog', { name: storeName });
      await dialog.waitFor();
      await dialog.getByRole('button', { name: t.Effective, exact: true }).click();
      const bar = page.getByTestId('message-bar');
      await bar.getByText(t.sign_in_alert).waitFor();
      await page.waitForTimeout(300);
      const barBox = (await bar.boundingBox())!;
      for (const label of [t.share, t.drawer_favorites, t.Effective, t.Inactive, t.shop_now]) {
        const box = (await dialog.getByRole('button', { name: label, exact: true }).boundingBox())!;
        assert.ok(barBox.y + barBox.height <= box.y + 0.5, `"${label}" stays uncovered`);
      }
      await saveScreenshot(page, `offer-sheet-message-${language}`);
      await expectNoSeriousViolations(page, `offer-sheet-message-${language}`);
      await context.close();
    });

    it(`${language}: sharing in a desktop browser copies the text and says so`, async () => {
      const context = await newDesktopContext(rig.browser);
      const page = await openAsGuest(context, language, rig.backend.origin);
      assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');
      await page.getByRole('button', { name: t.a11y_share_coupon }).first().click();
      const bar = page.getByTestId('message-bar');
      await bar.getByText(t.share_copied).waitFor();
      assert.equal(
        await readClipboard(page),
        `${t.share_text}${NEWEST.names[language]} ${NEWEST.code}`,
      );
      await saveScreenshot(page, `share-copied-${language}`);
      await expectNoSeriousViolations(page, `share-copied-${language}`);

      // An offer's share copies its text with its address.
      await page.getByRole('tab', { name: t.Offers }).click();
      await page.locator('[data-testid^="offer-card-"]').first().click();
      await page.getByRole('dialog').getByRole('button', { name: t.share, exact: true }).click();
      await page.getByTestId('message-bar').getByText(t.share_copied).waitFor();
      assert.match(await readClipboard(page), / - https?:\/\/\S+$/);
      await context.close();
    });
  }
});
