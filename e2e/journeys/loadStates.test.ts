/*
 * Puts the app into the states between a request and its content: waiting, failed, missing,
 * without a match, and a favourite whose card leaves the page. The tests open a page with openApp,
 * steer the backend's answers with Playwright routes, and take a route away again before tapping
 * Retry, so that the same page recovers against the real backend. Screenshots and accessibility
 * checks are taken while a state is held on screen. Accounts are made by calling the backend
 * directly, which keeps the sign-in screens out of these tests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page, Request } from 'playwright-core';
import { newPhoneContext, seedPreferences } from '../support/browser.ts';
import { journeyRig } from '../support/rig.ts';
import { numberedCouponsAnswer } from '../support/fixtures.ts';
import { expectNoSeriousViolations } from '../support/axe.ts';
import { gate, saveScreenshot, waitForSplashToLeave } from '../support/journey.ts';

// The newest coupon of Saudi Arabia (country 1) in the seed data.
const NEWEST = { ar: 'خصم 45% على البخور', en: '45% off incense' };

/**
 * coupon builds the text for a number, so coupon(120) gives "Coupon number 120" in English; it has
 * to agree with the titles in the numbered answer.
 */
const TEXTS = {
  ar: {
    loading: 'جارٍ التحميل',
    failed: 'تعذّر التحميل. تحقّق من اتصالك بالإنترنت ثم حاول مرة أخرى.',
    retry: 'إعادة المحاولة',
    couponMissing: 'هذا الكوبون لم يعد متاحًا',
    home: 'العودة إلى الرئيسية',
    noMatch: 'لا توجد كوبونات تطابق بحثك',
    termsText: 'الكوبونات والعروض مقدمة من المتاجر',
    offers: 'العروض',
    bestOffers: 'أفضل العروض',
    add: 'إضافة إلى المفضلة',
    remove: 'إزالة من المفضلة',
    coupon: (n: number) => `كوبون رقم ${n}`,
  },
  en: {
    loading: 'Loading',
    failed: 'Could not load this. Check your connection and try again.',
    retry: 'Try again',
    couponMissing: 'This coupon is no longer available',
    home: 'Back to home',
    noMatch: 'No coupons match your search',
    termsText: 'Coupons and offers come from the stores',
    offers: 'Offers',
    bestOffers: 'Best offers',
    add: 'Add to favorites',
    remove: 'Remove from favorites',
    coupon: (n: number) => `Coupon number ${n}`,
  },
};

/** Scrolls the hovered list a step at a time until the locator shows (at most 80 steps). */
async function scrollUntil(page: Page, step: number, target: () => Locator): Promise<void> {
  // isVisible() answers at once, so the loop does the waiting itself, 100 ms a step and about 8
  // seconds at most. A negative step scrolls up. The wheel acts on whatever lies under the
  // pointer, so the caller must hover the list first.
  for (let i = 0; i < 80 && !(await target().isVisible()); i += 1) {
    await page.mouse.wheel(0, step);
    await page.waitForTimeout(100);
  }
  // Returns at once when the loop found its target, and fails the test with a timeout when the
  // steps ran out.
  await target().waitFor();
}

describe('loading, failure and missing states, and hearts that stay', () => {
  const rig = journeyRig();

  /** A fresh account on the backend, saved the way the app saves a sign-in. */
  async function signedIn(): Promise<Record<string, string>> {
    // Time and a random part keep the address unique when runs share a backend; slice(2) drops the
    // leading "0." of the random number.
    const email = `hearts-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
    const answer = await fetch(`${rig.backend.origin}/ravivur/rest_api/register.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        name: 'Hearts',
        email,
        password: 'a long password',
        country: '1',
      }),
    });
    const { user } = (await answer.json()) as { user: { id: string; token: string } };
    // The keys are the app's own preference names, so the result can go straight to openApp.
    return { is_login: '1', user_id: user.id, token: user.token, email, name: 'Hearts' };
  }

  // The address is appended to the origin and brings its own leading slash. The function returns
  // without waiting for the splash, so a test can still add routes while the app starts.
  async function openApp(saved: Record<string, string>, address = ''): Promise<Page> {
    const context = await newPhoneContext(rig.browser);
    await seedPreferences(context, saved);
    const page = await context.newPage();
    await page.goto(rig.backend.origin + address);
    return page;
  }

  for (const language of ['ar', 'en'] as const) {
    const t = TEXTS[language];
    const guest = { country_code: '1', isFirstSkip: '1', languageCode: language };

    it(`${language}: a heart stays filled after its card scrolls away and back; the second tap removes`, async () => {
      // The two sets share no key: the country and the language come from the guest set, the
      // sign-in from the account.
      const page = await openApp({ ...guest, ...(await signedIn()) });
      const body = numberedCouponsAnswer(120);
      await page.route('**/coupons/coupons_lazy_load_by_country.php', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
      );
      // Keeps the favourite requests in the order they were sent. Only the path is compared, so a
      // query would not matter.
      const sent: string[] = [];
      page.on('request', (request: Request) => {
        const path = new URL(request.url()).pathname;
        if (path.endsWith('/favorites/add_fav.php')) sent.push('add');
        if (path.endsWith('/favorites/remove_fav.php')) sent.push('remove');
      });
      await waitForSplashToLeave(page);
      // The first batch of cards is never taken down: the heart is tapped further down.
      const card = page.getByTestId('coupon-card-12');
      await page.getByTestId('coupon-card-1').waitFor();
      // Puts the pointer over the list for the wheel steps that follow.
      await page.getByTestId('home-scroll').hover();
      await scrollUntil(page, 300, () => card.getByRole('button', { name: t.add }));
      await card.getByRole('button', { name: t.add }).click();
      // The button's name tells its state: "add" becomes "remove" once the heart is filled.
      await card.getByRole('button', { name: t.remove }).waitFor();
      await saveScreenshot(page, `heart-filled-${language}`);
      await expectNoSeriousViolations(page, `heart filled (${language})`);

      // Far enough down that the card is taken down, then back up to it.
      await scrollUntil(page, 3000, () => page.getByText(t.coupon(120), { exact: true }));
      // Detached means gone from the document, not just out of sight. Without this wait the test
      // would also pass for a card that had stayed in place and simply kept its own state.
      await card.waitFor({ state: 'detached' });
      await scrollUntil(page, -1500, () => card.getByRole('button', { name: t.remove }));
      await card.getByRole('button', { name: t.remove }).waitFor();
      await saveScreenshot(page, `heart-kept-${language}`);

      await card.getByRole('button', { name: t.remove }).click();
      await card.getByRole('button', { name: t.add }).waitFor();
      // Gives a surplus request time to appear; the comparison then demands exactly one add
      // followed by one remove.
      await page.waitForTimeout(300);
      assert.deepEqual(sent, ['add', 'remove']);
      await page.context().close();
    });

    it(`${language}: with the backend unreachable the feed says so, and Retry brings it once the backend is back`, async () => {
      const page = await openApp(guest);
      // The loading state, with every answer held back.
      const held = gate();
      // One route serves both states: requests wait at the gate, which keeps the loading state on
      // screen, and are refused once it opens.
      await page.route('**/ravivur/rest_api/**', async (route) => {
        await held.wait;
        await route.abort('connectionrefused');
      });
      await waitForSplashToLeave(page);
      await page.getByTestId('home-coupons-loading').waitFor();
      await page.getByRole('progressbar', { name: t.loading }).first().waitFor();
      await saveScreenshot(page, `home-loading-${language}`);
      await expectNoSeriousViolations(page, `home loading (${language})`);

      held.open();
      await page.getByText(t.failed).waitFor();
      // The loading mark has to be gone, not merely joined by the failure text.
      assert.equal(await page.getByTestId('home-coupons-loading').count(), 0);
      await saveScreenshot(page, `home-failed-${language}`);
      await expectNoSeriousViolations(page, `home failed (${language})`);

      // From here on requests reach the backend again, so the Retry tap can succeed.
      await page.unroute('**/ravivur/rest_api/**');
      await page.getByRole('button', { name: t.retry }).click();
      await page.getByText(NEWEST[language]).first().waitFor();
      assert.equal(await page.getByText(t.failed).count(), 0);
      await saveScreenshot(page, `home-after-retry-${language}`);
      await page.context().close();
    });

    it(`${language}: a coupon that no longer exists says so, and leads home`, async () => {
      const page = await openApp(guest, '/coupons/99999');
      await waitForSplashToLeave(page);
      await page.getByText(t.couponMissing).waitFor();
      // A gone coupon belongs to no tab: none is marked as current (the page under it, kept
      // hidden by the navigator, has its own).
      const tabs = page.getByRole('tab');
      await tabs.first().waitFor();
      // Role queries leave out elements hidden from assistive technology, so the page underneath
      // adds nothing; two visible tab bars would give 10.
      assert.equal(await tabs.count(), 5, 'only the shown page is counted');
      // and() keeps only elements matching both locators, here tabs that are also marked as
      // selected.
      const current = tabs.and(page.locator('[aria-selected="true"]'));
      assert.equal(await current.count(), 0);
      await saveScreenshot(page, `coupon-missing-${language}`);
      await expectNoSeriousViolations(page, `coupon missing (${language})`);
      await page.getByRole('button', { name: t.home }).click();
      await page.getByText(NEWEST[language]).first().waitFor();
      // The home text alone would not show that the address has moved on from the coupon.
      await page.waitForURL((url) => url.pathname === '/home');
      await page.context().close();
    });

    it(`${language}: an information page offline says so, and Retry shows its text`, async () => {
      const page = await openApp(guest, '/terms');
      // The star covers the part of the file name that differs, as in en_pages.php, so one pattern
      // serves both languages.
      await page.route('**/pages/*pages.php', (route) => route.abort('connectionrefused'));
      await waitForSplashToLeave(page);
      await page.getByText(t.failed).waitFor();
      await saveScreenshot(page, `terms-failed-${language}`);
      await expectNoSeriousViolations(page, `terms failed (${language})`);
      await page.unroute('**/pages/*pages.php');
      await page.getByRole('button', { name: t.retry }).click();
      await page.getByText(t.termsText).waitFor();
      await page.context().close();
    });

    it(`${language}: a search without a match says so`, async () => {
      // A made-up word that is meant to match no coupon in the seed data.
      const page = await openApp(guest, '/search?query=zzqqxx');
      await waitForSplashToLeave(page);
      await page.getByText(t.noMatch).waitFor();
      await saveScreenshot(page, `search-empty-${language}`);
      await expectNoSeriousViolations(page, `search empty (${language})`);
      await page.context().close();
    });

    it(`${language}: the offers tab offline says so, and Retry brings the offers`, async () => {
      const page = await openApp(guest);
      await waitForSplashToLeave(page);
      // Set after the start and before the tap, so that the tab's own request is the one refused
      // while the rest of the app has loaded normally.
      await page.route('**/offers/offers.php', (route) => route.abort('connectionrefused'));
      await page.getByRole('tab', { name: t.offers, exact: true }).click();
      await page.getByText(t.failed).waitFor();
      await saveScreenshot(page, `offers-failed-${language}`);
      await expectNoSeriousViolations(page, `offers failed (${language})`);
      await page.unroute('**/offers/offers.php');
      await page.getByRole('button', { name: t.retry }).click();
      await page.getByRole('heading', { name: t.bestOffers }).waitFor();
      assert.equal(await page.getByText(t.failed).count(), 0);
      await page.context().close();
    });
  }
});
