/*
 * Walks through the offers, stores and categories tabs in both languages against a seeded backend.
 * Each test starts the app as a returning guest in Saudi Arabia, with extra preferences laid on
 * top where it needs a sign-in or a cached answer. Besides what is on screen, the tests check the
 * order of painting cached and fresh offers, the fields of a rating request, the stored rating and
 * the clipboard. Screens are pictured and audited once they have settled.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { newPhoneContext, readClipboard, seedPreferences } from '../support/browser.ts';
import { expectNoSeriousViolations } from '../support/axe.ts';
import { journeyRig } from '../support/rig.ts';
import { eventually, gate, saveScreenshot, waitForSplashToLeave } from '../support/journey.ts';
import { ROOT_DIR } from '../support/settings.ts';

type Language = 'ar' | 'en';
type Texts = Record<string, string>;

/**
 * The texts are read from the app's own language files, so a changed wording there carries over to
 * these tests. The keys used on t below are the keys of those files.
 */
const TEXTS: Record<Language, Texts> = {
  ar: JSON.parse(readFileSync(path.join(ROOT_DIR, 'app/lib/languages/ar.json'), 'utf8')),
  en: JSON.parse(readFileSync(path.join(ROOT_DIR, 'app/lib/languages/en.json'), 'utf8')),
};

// Seed data of Saudi Arabia (country 1).
const TECH_PLUS = { id: 3, ar: 'تقنية بلس', en: 'Tech Plus', code: 'TECH15' };
const ELECTRONICS = {
  ar: 'إلكترونيات',
  en: 'Electronics',
  couponAr: 'تقنية',
  couponEn: 'headphones',
};
const FIRST_OFFER = { id: 1, ar: 'عرض اشترِ 2 واحصل على 1 مجاناً', en: 'Buy 2, get 1 free' };

/** An offers answer as the app caches it, with one offer the backend does not have. */
const CACHED_OFFERS = JSON.stringify({
  offers: [
    {
      id: '900',
      ar_title: 'عرض من الذاكرة',
      en_title: 'Offer from the cache',
      ar_des: 'وصف',
      en_des: 'Description',
      img: 'media/offers/1.png',
      url: 'https://example.com/cached',
      logo: 'media/stores/1.png',
      s_ar_name: 'نخلة ماركت',
      s_en_name: 'Nakhla Market',
    },
  ],
});
/**
 * This title exists only in the cached answer, so seeing it on screen proves that the cache was
 * painted.
 */
const CACHED_TITLE: Record<Language, string> = { ar: 'عرض من الذاكرة', en: 'Offer from the cache' };

describe('offers, stores and categories against the reference backend', () => {
  const rig = journeyRig();

  // Opens the app as a returning guest of country 1. The saved values are spread last, so a caller
  // can add to the defaults or override them. Each call makes a new context, which the test closes
  // at its end.
  async function openApp(saved: Record<string, string>): Promise<Page> {
    const context = await newPhoneContext(rig.browser);
    await seedPreferences(context, { country_code: '1', isFirstSkip: '1', ...saved });
    const page = await context.newPage();
    await page.goto(rig.backend.origin);
    await waitForSplashToLeave(page);
    return page;
  }

  /** Taps a tab of the bottom bar by its label. */
  async function openTab(page: Page, label: string) {
    await page.getByRole('tab', { name: label, exact: true }).click();
  }

  /** Saves what a shopper sees now and audits it. */
  async function look(page: Page, name: string) {
    await saveScreenshot(page, name);
    await expectNoSeriousViolations(page, name);
  }

  /** A fresh account on the backend, signed in the way the app saves a sign-in. */
  async function signedInPreferences(): Promise<Record<string, string>> {
    // The time and a random part keep each address new, so registering does not fail on an account
    // made by the run in the other language.
    const email = `rater-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
    const body = new URLSearchParams({
      name: 'Rater',
      email,
      password: 'a long enough password',
      country: '1',
    });
    const answer = await fetch(`${rig.backend.origin}/ravivur/rest_api/register.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });
    const { user } = (await answer.json()) as { user: { id: string; token: string } };
    // These entries are laid over the guest defaults in openApp. The id stays text here, and the
    // rating test turns it into a number to compare it with the repository.
    return { is_login: '1', user_id: user.id, token: user.token, email, name: 'Rater' };
  }

  for (const language of ['ar', 'en'] as const) {
    const t = TEXTS[language];

    it(`${language}: the offers tab paints the cached offers while the fresh answer is held, then replaces them`, async () => {
      const page = await openApp({ languageCode: language, home_offers: CACHED_OFFERS });
      const held = gate();
      // The route is set before the tab is opened, so the request is caught whenever it is sent.
      // It waits at the gate until held.open() and then goes on to the real backend unchanged.
      await page.route('**/offers/offers.php', async (route) => {
        await held.wait;
        await route.continue();
      });
      await openTab(page, t.Offers);
      await page.getByText(CACHED_TITLE[language]).waitFor();
      await page.getByRole('heading', { name: t['Best offers'] }).waitFor();
      // With the fresh answer still held back, the backend's offer must not be on screen yet. This
      // shows that the cached title did not arrive along with it.
      assert.equal(await page.getByText(FIRST_OFFER[language]).count(), 0);
      await look(page, `offers-cached-${language}`);

      held.open();
      await page.getByText(FIRST_OFFER[language]).waitFor();
      // The fresh list has to replace the cached one and not be added to it.
      assert.equal(await page.getByText(CACHED_TITLE[language]).count(), 0);
      await page.waitForTimeout(300); // pictures
      await look(page, `offers-${language}`);

      // Logo and texts sit at the reading start: the right in Arabic, the left in English.
      const card = page.getByTestId(`offer-card-${FIRST_OFFER.id}`);
      const cardBox = await card.boundingBox();
      const logoBox = await card.getByTestId('offer-logo').boundingBox();
      // boundingBox gives null for an element that is not visible, so both boxes are checked
      // before their numbers are used.
      assert.ok(cardBox && logoBox);
      const logoCentre = logoBox.x + logoBox.width / 2;
      const cardCentre = cardBox.x + cardBox.width / 2;
      // Compares centres. On a card from 0 to 400 the centre is 200; a logo 60 wide starting at
      // 320 has its centre at 350, which is right for Arabic and wrong for English.
      assert.ok(language === 'ar' ? logoCentre > cardCentre : logoCentre < cardCentre);
      await page.context().close();
    });

    it(`${language}: a signed-in "effective" rating reaches the backend with its fields in order`, async () => {
      const saved = await signedInPreferences();
      const page = await openApp({ languageCode: language, ...saved });
      await openTab(page, t.Offers);
      await page.getByTestId(`offer-card-${FIRST_OFFER.id}`).click();
      await page.getByText(t.deals_details).waitFor();
      await page.waitForTimeout(600); // let the sheet finish sliding in
      await look(page, `offer-sheet-${language}`);

      // Listening starts before the click and is awaited after it. Started later, it could miss a
      // request that had already gone out.
      const sent = page.waitForRequest('**/offers/add_offer_rating.php');
      await page.getByRole('button', { name: t.Effective, exact: true }).click();
      const request = await sent;
      const fields = [...new URLSearchParams(request.postData() ?? '').entries()];
      // Entries keep the order in which they were sent, so this checks the order as well as the
      // values. Only the first three are compared; further fields may follow.
      assert.deepEqual(fields.slice(0, 3), [
        ['user_id', saved.user_id],
        ['offer_id', String(FIRST_OFFER.id)],
        ['type', 'pos'],
      ]);
      await page.getByText(t.send_rate).waitFor();
      const ratings = await eventually(
        () => rig.backend.app.repository.listOfferRatings(),
        (list) => list.length > 0,
      );
      // Matches on offer, user and type together, because the list also holds the rating left by
      // the run in the other language.
      assert.ok(
        ratings.some(
          (r) =>
            r.offerId === FIRST_OFFER.id && r.userId === Number(saved.user_id) && r.type === 'pos',
        ),
      );
      await page.context().close();
    });

    it(`${language}: stores tab, a store, its coupons, copy a code, and back`, async () => {
      const page = await openApp({ languageCode: language });
      await openTab(page, t.home_stores_title);
      const storeCell = page.getByRole('button', { name: TECH_PLUS[language], exact: true });
      await storeCell.waitFor();
      await page.waitForTimeout(300);
      await look(page, `stores-${language}`);

      await storeCell.click();
      await page.getByRole('heading', { name: TECH_PLUS[language] }).waitFor();
      await page.getByRole('button', { name: t.show_coupon }).first().waitFor();
      await page.waitForTimeout(300);
      await look(page, `store-coupons-${language}`);

      await page.getByRole('button', { name: t.show_coupon }).first().click();
      // Either code is accepted, so the test does not depend on which of the store's coupons comes
      // first. The anchors demand the whole text, not a code inside a longer sentence.
      const code = page.getByText(/^(TECH15|LAPTOP8)$/).first();
      await code.waitFor();
      // Remembers the code that is really on screen, so the clipboard is compared with what the
      // shopper saw.
      const shown = await code.textContent();
      await code.click();
      await page.getByText(t.Copied).waitFor();
      assert.equal(await readClipboard(page), shown);
      await page.keyboard.press('Escape');
      // Escape may already have closed the sheet. The close button is therefore tried for two
      // seconds at most, and not finding it is no failure.
      await page
        .getByRole('button', { name: t.a11y_close })
        .first()
        .click({ timeout: 2_000 })
        .catch(() => undefined);

      await page.getByRole('button', { name: t.a11y_back, exact: true }).click();
      // The store's cell being visible again shows that back returned to the grid.
      await storeCell.waitFor();
      await page.context().close();
    });

    it(`${language}: categories tab, a category, its coupons, and back`, async () => {
      const page = await openApp({ languageCode: language });
      await openTab(page, t.Categories);
      await page.getByRole('heading', { name: t['All Categories'] }).waitFor();
      // More than one button in the document can bear this name. Taking the last gives a single
      // element, where a click on several matches would be refused.
      const tile = page.getByRole('button', { name: ELECTRONICS[language], exact: true }).last();
      await tile.waitFor();
      await look(page, `categories-${language}`);

      await tile.click();
      await page.getByRole('heading', { name: ELECTRONICS[language] }).waitFor();
      // The category's heading can appear before its coupons, so the picture waits for the first
      // coupon button as well.
      await page.getByRole('button', { name: t.show_coupon }).first().waitFor();
      await page.waitForTimeout(300);
      await look(page, `category-coupons-${language}`);

      await page.getByRole('button', { name: t.a11y_back, exact: true }).click();
      await page.getByRole('heading', { name: t['All Categories'] }).waitFor();
      await page.context().close();
    });
  }
});
