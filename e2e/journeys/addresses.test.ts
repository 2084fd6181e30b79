/*
 * Drives the phone app in a real browser and checks that the address bar and the screen agree
 * through searches, favourites, coupon pages, store pages, reloads and history moves. Each test
 * starts a context with chosen saved preferences, waits for something visible on the page, and
 * then compares the address. The tests share one rig, so what one of them stores in the backend is
 * there for those that follow. Four journeys run once per language, two more run once.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { expectNoSeriousViolations } from '../support/axe.ts';
import { newPhoneContext, openPhoneApp, seedPreferences } from '../support/browser.ts';
import { journeyRig } from '../support/rig.ts';
import { saveScreenshot, waitForSplashToLeave } from '../support/journey.ts';

// Seed data: coupon 26 of Saudi Arabia (country 1), and its store.
const INCENSE = { id: 26, ar: 'خصم 45% على البخور', en: '45% off incense' };
const DEMO = { email: 'demo@zibrano.app', password: 'demo1234' };

const TEXTS = {
  ar: {
    coupon: INCENSE.ar,
    searchWord: 'البخور',
    searchHint: 'ابحث عن كوبون',
    results: 'نتائج البحث: ',
    showCoupon: 'اعرض الكوبون',
    addFavorite: 'إضافة إلى المفضلة',
    favoritesTitle: 'كوبوناتي المفضلة',
    guest: 'المتابعة كزائر',
  },
  en: {
    coupon: INCENSE.en,
    searchWord: 'incense',
    searchHint: 'Search coupons or stores',
    results: 'Search results: ',
    showCoupon: 'Show coupon',
    addFavorite: 'Add to favorites',
    favoritesTitle: 'My favorite coupons',
    guest: 'Continue as a guest',
  },
} as const;

type Language = keyof typeof TEXTS;
const LANGUAGES: Language[] = ['ar', 'en'];

/**
 * Path and query only: /search?query=incense is compared without the origin, which depends on the
 * rig's backend.
 */
const path = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** The address bar follows the page right after it is shown: waits for it, then checks it. */
async function expectAddress(page: Page, address: string) {
  // A timeout is swallowed so that the assertion below fails with both the real and the expected
  // address instead of a bare timeout.
  await page
    .waitForURL((url) => url.pathname + url.search === address, { timeout: 5_000 })
    .catch(() => undefined);
  assert.equal(path(page), address);
}

describe('addresses, search, favourites and coupon details in the browser', () => {
  const rig = journeyRig();

  const openAt = (address: string, saved: Record<string, string>) =>
    openPhoneApp(rig.browser, rig.backend.origin, saved, address);

  // With these saved, a start goes to home or to the asked page; the first-run test leaves out
  // isFirstSkip and country_code and gets the login screen.
  const guest = (language: Language) => ({
    country_code: '1',
    isFirstSkip: '1',
    languageCode: language,
  });

  // Set by signedIn and read by the favourites test, whose repository calls need the user's id; it
  // stays 0 until a sign-in has run.
  let demoId = 0;

  // Signs in over HTTP, without the login screen, and turns the answer into the preferences of a
  // signed-in start. The id comes as a string: it is saved as it is and converted to a number for
  // the repository.
  async function signedIn(language: Language): Promise<Record<string, string>> {
    const answer = await fetch(`${rig.backend.origin}/ravivur/rest_api//login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: DEMO.email, password: DEMO.password }).toString(),
    });
    const { user } = (await answer.json()) as { user: { id: string; token: string } };
    demoId = Number(user.id);
    return {
      is_login: '1',
      user_id: user.id,
      token: user.token,
      country_code: '1',
      languageCode: language,
    };
  }

  // Registers the tests in this loop once for ar and once for en, with the language in the title.
  for (const language of LANGUAGES) {
    const t = TEXTS[language];

    it(`${language}: a search from the app bar shows the matching cards at its own address`, async () => {
      const page = await openAt('/', guest(language));
      await page.getByText(t.coupon).first().waitFor();
      const box = page.getByRole('search', { name: t.searchHint });
      await box.fill(t.searchWord);
      await box.press('Enter');
      await page.getByText(t.results + t.searchWord).waitFor();
      const results = page.getByTestId('search-screen');
      await results.getByText(t.coupon).first().waitFor();
      // The query is compared in its encoded form: 'incense' stays as it is, while the six Arabic
      // letters of the other word become twelve percent escapes.
      await expectAddress(page, `/search?query=${encodeURIComponent(t.searchWord)}`);
      // Every card shown matches the word (the seed holds one incense coupon in this country).
      assert.equal(await results.getByRole('button', { name: t.showCoupon }).count(), 1);
      await page.waitForTimeout(300);
      await saveScreenshot(page, `search-${language}`);
      await expectNoSeriousViolations(page, `search-${language}`);

      // The coupon sheet opened from a result closes on Escape, and the page stays.
      await results.getByRole('button', { name: t.showCoupon }).click();
      const code = page.getByText('OUD45', { exact: true });
      await code.waitFor();
      await page.keyboard.press('Escape');
      // Waiting for the code to go first proves that Escape closed the sheet, so the address check
      // that follows sees the page beneath.
      await code.waitFor({ state: 'hidden' });
      await expectAddress(page, `/search?query=${encodeURIComponent(t.searchWord)}`);

      // Browser back returns to home; a reload on the results keeps them.
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/home');
      await page.goForward();
      await results.getByText(t.coupon).first().waitFor();
      await page.reload();
      await waitForSplashToLeave(page);
      await page.getByText(t.results + t.searchWord).waitFor();
      await page.context().close();
    });

    it(`${language}: a signed-in user favourites a coupon on home and finds it at /favorites`, async () => {
      // signedIn must run before favourites is called, since it also fills demoId.
      const page = await openAt('/', await signedIn(language));
      const card = page.getByTestId(`coupon-card-${INCENSE.id}`);
      await card.waitFor();
      await card.getByRole('button', { name: t.addFavorite }).click();
      // Reads the backend anew at each call, since the click may return before the request it
      // starts has arrived.
      const favourites = () =>
        rig.backend.app.repository
          .listFavoriteCoupons(demoId)
          .then((list) => list.map((c) => c.id));
      // Polls up to 50 times with 100 ms between, so about 5 s of waiting at most; the assertion
      // after it decides, whether the loop found the id or ran out.
      for (let i = 0; i < 50 && !(await favourites()).includes(INCENSE.id); i += 1)
        await page.waitForTimeout(100);
      assert.ok((await favourites()).includes(INCENSE.id), 'the favourite reached the backend');

      // A full page load drops what the running app held in memory, so the list must be built
      // again.
      await page.goto(`${rig.backend.origin}/favorites`);
      await waitForSplashToLeave(page);
      const screen = page.getByTestId('favorites-screen');
      await screen.getByText(t.favoritesTitle).waitFor();
      await screen.getByText(t.coupon).first().waitFor();
      await expectAddress(page, '/favorites');
      await page.waitForTimeout(300);
      await saveScreenshot(page, `favorites-${language}`);
      await expectNoSeriousViolations(page, `favorites-${language}`);

      // Under the addressed page lies home: browser back goes there.
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/home');
      await page.getByTestId(`coupon-card-${INCENSE.id}`).waitFor();
      // Leave the backend as the next test expects it.
      await rig.backend.app.repository.removeFavorite(demoId, INCENSE.id);
      await page.context().close();
    });

    it(`${language}: a coupon's address opens its details after the splash for a returning guest`, async () => {
      const page = await openAt(`/coupons/${INCENSE.id}`, guest(language));
      const details = page.getByTestId('coupon-details-screen');
      await details.getByText(t.coupon).waitFor();
      await expectAddress(page, `/coupons/${INCENSE.id}`);
      await page.waitForTimeout(300);
      await saveScreenshot(page, `coupon-details-${language}`);
      await expectNoSeriousViolations(page, `coupon-details-${language}`);
      // The browser opened straight at the coupon, yet one step back leads to home, so the app
      // must have put home into the history below it.
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/home');
      await page.context().close();
    });

    it(`${language}: a coupon's address on a first run lands on the login screen`, async () => {
      const page = await openAt(`/coupons/${INCENSE.id}`, { languageCode: language });
      await page.getByRole('button', { name: t.guest }).waitFor();
      await expectAddress(page, '/login');
      // count() does not wait, so the pause gives a details screen that opens late time to appear
      // and fail the check.
      await page.waitForTimeout(1000);
      assert.equal(await page.getByTestId('coupon-details-screen').count(), 0);
      await page.context().close();
    });
  }

  it('stores tab, then a store: browser back and forward move between them, and a reload stays', async () => {
    const page = await openAt('/', guest('ar'));
    await page.getByRole('tab', { name: 'المتاجر' }).click();
    await page.waitForURL((url) => url.pathname === '/stores');
    const store = page.getByRole('button', { name: 'نخلة ماركت' });

    // A store opened from the grid keeps only its id in the address.
    await store.first().click();
    await page.waitForURL((url) => url.pathname === '/stores/1');
    await page.getByText('خصم 10% على طلبك الأول').first().waitFor();
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/stores');
    await store.first().waitFor();
    await page.goForward();
    await page.waitForURL((url) => url.pathname === '/stores/1');
    await saveScreenshot(page, 'store-after-forward-ar');

    // A reload on the store's page comes back to it after the splash (the store fetched by its
    // id), with home beneath it.
    await page.reload();
    await waitForSplashToLeave(page);
    await page.waitForURL((url) => url.pathname === '/stores/1');
    await page.getByText('خصم 10% على طلبك الأول').first().waitFor();
    await saveScreenshot(page, 'store-after-reload-ar');
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/home');
    await page.getByTestId(`coupon-card-${INCENSE.id}`).waitFor();
    await page.context().close();
  });

  it('the address stays while the splash shows, and an unknown address lands on home', async () => {
    // Built step by step so that the splash is the first thing awaited after the load, with the
    // address check straight after it.
    const context = await newPhoneContext(rig.browser);
    await seedPreferences(context, guest('ar'));
    const page = await context.newPage();
    await page.goto(`${rig.backend.origin}/coupons/${INCENSE.id}`);
    await page.getByTestId('splash').waitFor();
    await expectAddress(page, `/coupons/${INCENSE.id}`);
    await page.goto(`${rig.backend.origin}/no-such-page`);
    await waitForSplashToLeave(page);
    await page.waitForURL((url) => url.pathname === '/home');
    await context.close();
  });
});
