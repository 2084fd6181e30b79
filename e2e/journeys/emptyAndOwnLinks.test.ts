/*
 * Checks how the web app behaves when there is little or nothing to show, and how links and
 * browser history move through it. A table of addresses, some with a replaced backend answer,
 * yields one test per language and entry; the other tests cover list layout, a failing request,
 * the coupon sheet's history entry and banners made in the console. The tests share one rig and
 * its backend, but open a fresh browser context for their page and close it at the end. Banner
 * data is written through the admin API with an owner session and then looked at as a guest.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { newPhoneContext, seedPreferences } from '../support/browser.ts';
import { CONSOLE_OWNER, openConsole } from '../support/console.ts';
import { journeyRig } from '../support/rig.ts';
import { expectNoSeriousViolations } from '../support/axe.ts';
import { saveScreenshot, waitForSplashToLeave } from '../support/journey.ts';

// Seed data: Nakhla Market (store 1, Saudi Arabia) and its first coupon.
const STORE = { id: 1, ar: 'نخلة ماركت', en: 'Nakhla Market' };
const COUPON = { id: 1, ar: 'خصم 10% على طلبك الأول', en: '10% off your first order' };
// The newest coupon of Saudi Arabia (country 1).
const NEWEST = { ar: 'خصم 45% على البخور', en: '45% off incense' };

/**
 * These are the literal strings expected on screen, kept apart from the app's own language files,
 * so a changed wording there has to be changed here as well.
 */
const TEXTS = {
  ar: {
    categoryMissing: 'هذه الفئة لم تعد متاحة',
    storeMissing: 'هذا المتجر لم يعد متاحًا',
    storeEmpty: 'لا توجد كوبونات لهذا المتجر حاليًا',
    categoryEmpty: 'لا توجد كوبونات في هذه الفئة حاليًا',
    offersEmpty: 'لا توجد عروض حاليًا',
    storesEmpty: 'لا توجد متاجر لعرضها حاليًا',
    home: 'العودة إلى الرئيسية',
    back: 'رجوع',
    failed: 'تعذّر التحميل. تحقّق من اتصالك بالإنترنت ثم حاول مرة أخرى.',
    showCoupon: 'اعرض الكوبون',
    banner: 'عرض',
  },
  en: {
    categoryMissing: 'This category is no longer available',
    storeMissing: 'This store is no longer available',
    storeEmpty: 'This store has no coupons right now',
    categoryEmpty: 'This category has no coupons right now',
    offersEmpty: 'There are no offers right now',
    storesEmpty: 'There are no stores to show yet',
    home: 'Back to home',
    back: 'Back',
    failed: 'Could not load this. Check your connection and try again.',
    showCoupon: 'Show coupon',
    banner: 'Promotion',
  },
};

/**
 * Taken from the Arabic table, so a key missing from the English one shows up as a type error
 * where TEXTS[language] is passed to says or wayOn.
 */
type Texts = (typeof TEXTS)['ar'];

/** An address, the answer that replaces the backend's (none: the real one), what it says. */
interface EmptyCase {
  /**
   * Goes into the screenshot's name together with the language, so two cases with the same name
   * would share one picture name.
   */
  name: string;
  address: string;
  answer?: { endpoint: string; body: string };
  /**
   * A function instead of a string, because one case serves both languages and the texts are
   * picked when the test runs.
   */
  says: (t: Texts) => string;
  /** The way on: the button home, or the page's own back arrow. */
  wayOn: (t: Texts) => string;
}

const EMPTY_CASES: EmptyCase[] = [
  {
    name: 'unknown-category',
    address: '/categories/99999',
    says: (t) => t.categoryMissing,
    wayOn: (t) => t.home,
  },
  {
    name: 'unknown-store',
    address: '/stores/99999',
    says: (t) => t.storeMissing,
    wayOn: (t) => t.home,
  },
  {
    name: 'store-without-coupons',
    address: `/stores/${STORE.id}`,
    answer: { endpoint: 'coupons/coupons_lazy_load_by_store.php', body: '{"coupons":[]}' },
    says: (t) => t.storeEmpty,
    wayOn: (t) => t.back,
  },
  {
    name: 'category-without-coupons',
    address: '/categories/1',
    answer: { endpoint: 'categories/by_category_new.php', body: '{"coupons":[]}' },
    says: (t) => t.categoryEmpty,
    wayOn: (t) => t.back,
  },
  {
    name: 'offers-null',
    address: '/offers',
    answer: { endpoint: 'offers/offers.php', body: '{"offers":[null]}' },
    // The list here has one entry, but it is null: the page must treat it like an empty list
    // instead of drawing a card or failing.
    says: (t) => t.offersEmpty,
    wayOn: (t) => t.home,
  },
  {
    name: 'no-stores',
    address: '/stores',
    answer: { endpoint: 'stores/get_stores_by_country.php', body: '{"stores":[]}' },
    says: (t) => t.storesEmpty,
    wayOn: (t) => t.home,
  },
];

async function answerWith(page: Page, endpoint: string, body: string): Promise<void> {
  // The pattern has no wildcard at its end, so it matches addresses that stop right after the
  // endpoint. A request with a query string would go to the backend.
  await page.route(`**/ravivur/rest_api/${endpoint}`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
  );
}

describe('empty answers, section failures, sheets and the app’s own links', () => {
  const rig = journeyRig({ demoOperator: CONSOLE_OWNER });

  // Hands back just the page, so callers close its context through page.context(). It returns
  // without waiting for the splash to leave, which lets a test set up its routes before it waits.
  // Country 1 is preset because the expected newest coupon belongs to it.
  async function openApp(language: 'ar' | 'en', address = ''): Promise<Page> {
    const context = await newPhoneContext(rig.browser);
    await seedPreferences(context, { country_code: '1', isFirstSkip: '1', languageCode: language });
    const page = await context.newPage();
    await page.goto(rig.backend.origin + address);
    return page;
  }

  /** The owner's console session, as the console's sign-in leaves it. */
  async function consoleSession(): Promise<Record<string, string>> {
    const headers = { 'content-type': 'application/json', 'x-zibrano-console': '1' };
    const session = await fetch(`${rig.backend.origin}/admin/api/session`, {
      method: 'POST',
      headers,
      body: JSON.stringify(CONSOLE_OWNER),
    });
    // Stops here when the sign-in is refused, before a missing cookie could cause a more puzzling
    // failure.
    assert.equal(session.status, 200);
    // A Cookie header takes just the name and value, so the attributes are cut off: "sid=abc;
    // Path=/; HttpOnly" becomes "sid=abc". The console header is passed on too, so callers can use
    // the result as it is for their admin requests.
    return { ...headers, cookie: session.headers.get('set-cookie')!.split(';')[0]! };
  }

  it("the console writes a banner's coupon target on the host the backend names", async () => {
    const page = await openConsole(rig.browser, rig.backend.origin, 'en', CONSOLE_OWNER);
    await page.goto(`${rig.backend.origin}/console/#/banners/create`);
    await page.getByRole('combobox', { name: 'Banner opens' }).click();
    await page.getByRole('option', { name: 'A coupon' }).click();
    const target = page.getByRole('combobox', { name: 'Coupon or store' });
    await target.fill(COUPON.en);
    await page.getByRole('option', { name: COUPON.en }).first().click();
    const opens = page.getByRole('textbox', { name: 'Opens' });
    // The address appears some time after the option is chosen, and inputValue does not wait for a
    // particular value. Polling for the path first keeps the exact comparison below from reading
    // the field too early.
    await page.waitForFunction(
      (field) => (field as HTMLInputElement | null)?.value.includes('/coupons/'),
      await opens.elementHandle(),
    );
    // The expected host differs from the rig's own origin, so an address built from the page's
    // location would fail.
    assert.equal(await opens.inputValue(), `https://zibrano.example/coupons/${COUPON.id}`);
    await saveScreenshot(page, 'console-banner-coupon-target');
    await page.context().close();
  });

  for (const language of ['ar', 'en'] as const) {
    const t = TEXTS[language];

    for (const state of EMPTY_CASES) {
      it(`${language}: ${state.address} with ${state.answer?.body ?? 'the real answer'} says so, with a way on`, async () => {
        const page = await openApp(language, state.address);
        // Cases without an answer keep the backend's real reply, here for an id such as 99999.
        if (state.answer) await answerWith(page, state.answer.endpoint, state.answer.body);
        await waitForSplashToLeave(page);
        await page.getByText(state.says(t), { exact: true }).waitFor();
        await page
          .getByRole('button', { name: state.wayOn(t), exact: true })
          .first()
          .waitFor();
        await saveScreenshot(page, `empty-${state.name}-${language}`);
        await expectNoSeriousViolations(page, `${state.name} (${language})`);
        await page.context().close();
      });
    }

    it(`${language}: a numbered list of the terms keeps a gap between each number and its text`, async () => {
      const page = await openApp(language, '/terms');
      await waitForSplashToLeave(page);
      const marker = page.getByTestId('marker-box').first();
      await marker.waitFor();
      // The number's own box, and the item's text beside it, in the reading direction.
      const gap = await marker.evaluate((number) => {
        // The text is the next sibling of the marker's parent. In a right-to-left list the number
        // stands on the right, so the gap runs from the text's right edge to the number's left
        // edge: 340 - 330 gives 10. Left to right, the two swap roles.
        const item = number.parentElement!.nextElementSibling!.getBoundingClientRect();
        const shown = number.getBoundingClientRect();
        return getComputedStyle(number.parentElement!).direction === 'rtl'
          ? shown.left - item.right
          : item.left - shown.right;
      });
      // An overlap gives a negative gap, so it fails here as well.
      assert.ok(gap >= 4, `the number sits ${gap} px from its text`);
      await saveScreenshot(page, `terms-list-${language}`);
      await page.context().close();
    });

    it(`${language}: with the stores failing, home shows the coupons and no failure line`, async () => {
      const page = await openApp(language);
      // The request fails without any response, which is a different case from the empty store
      // list in the table above.
      await page.route('**/stores/get_stores_by_country.php', (route) =>
        route.abort('connectionrefused'),
      );
      await waitForSplashToLeave(page);
      await page.getByText(NEWEST[language]).first().waitFor();
      // count() answers at once, so the pause gives a late failure line time to appear before its
      // absence is checked.
      await page.waitForTimeout(500);
      assert.equal(await page.getByText(t.failed).count(), 0);
      assert.equal(await page.getByTestId('home-coupons-loading').count(), 0);
      await saveScreenshot(page, `home-stores-failed-${language}`);
      await expectNoSeriousViolations(page, `home with the stores failing (${language})`);
      await page.context().close();
    });

    it(`${language}: the browser's back closes a coupon sheet and keeps the page; a reload drops the sheet`, async () => {
      const page = await openApp(language, `/stores/${STORE.id}`);
      await waitForSplashToLeave(page);
      const sheet = page.getByTestId('coupon-sheet');
      const open = async () => {
        await page.getByRole('button', { name: t.showCoupon }).first().click();
        await sheet.waitFor();
      };
      await open();
      await saveScreenshot(page, `sheet-open-${language}`);
      // Opening the sheet has to add a history entry of its own. Going back uses up that entry,
      // which is why the path is still the store's afterwards.
      await page.goBack();
      await sheet.waitFor({ state: 'detached' });
      assert.equal(new URL(page.url()).pathname, `/stores/${STORE.id}`);
      await page.getByRole('heading', { name: STORE[language] }).waitFor();
      await saveScreenshot(page, `sheet-closed-by-back-${language}`);

      // Closed another way, its entry goes too: back then leaves for home.
      await open();
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      // Gives the history change that follows Escape time to finish before the address is read and
      // the next step back is taken.
      await page.waitForTimeout(300);
      assert.equal(new URL(page.url()).pathname, `/stores/${STORE.id}`);
      // If Escape left the sheet's entry behind, this step would stay on /stores/1 and the wait
      // for /home would time out. The test opened the store directly, so the app itself has to
      // provide /home beneath it.
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/home');

      // Returns to the store page so that the sheet can be open at the moment of the reload.
      await page.goForward();
      await page.getByRole('heading', { name: STORE[language] }).waitFor();
      await open();
      await page.reload();
      await waitForSplashToLeave(page);
      await page.getByRole('heading', { name: STORE[language] }).waitFor();
      assert.equal(await sheet.count(), 0);
      assert.equal(new URL(page.url()).pathname, `/stores/${STORE.id}`);
      await saveScreenshot(page, `sheet-after-reload-${language}`);
      await page.context().close();
    });

    it(`${language}: a banner that the console points at a coupon opens it inside the web app`, async () => {
      const headers = await consoleSession();
      // The host for app links is read from the backend, so the banner's address follows its
      // configuration and is not fixed in the test.
      const config = await fetch(`${rig.backend.origin}/admin/api/config`, { headers });
      const { appLinkHost } = (await config.json()) as { appLinkHost: string };
      const url = `https://${appLinkHost}/coupons/${COUPON.id}`;
      const created = await fetch(`${rig.backend.origin}/admin/api/banners`, {
        method: 'POST',
        headers,
        body: JSON.stringify({
          country_id: 1,
          img: 'media/banners/ar-1.png',
          en_img: 'media/banners/en-1.png',
          url,
        }),
      });
      // The message argument is evaluated even when the check passes, so the response body is used
      // up here and cannot be read again.
      assert.equal(created.status, 201, await created.text());

      const page = await openApp(language);
      // Only the new banner, so the carousel shows it and no other.
      await page.route('**/ravivur/rest_api/banner.php*', async (route) => {
        // Lets the real request through and keeps the response's status and headers; only the list
        // in the body is narrowed, by comparing addresses.
        const answer = await route.fetch();
        const { banner } = (await answer.json()) as { banner: { url: string }[] };
        await route.fulfill({
          response: answer,
          body: JSON.stringify({ banner: banner.filter((item) => item.url === url) }),
        });
      });
      await waitForSplashToLeave(page);
      await page.getByText(NEWEST[language]).first().waitFor();
      await page.getByRole('button', { name: t.banner, exact: true }).first().click();
      // Compares the path alone, because the banner names the app link host while the page runs on
      // the rig's origin.
      await page.waitForURL((address) => address.pathname === `/coupons/${COUPON.id}`);
      try {
        await page.getByTestId('coupon-details-screen').getByText(COUPON[language]).waitFor();
      } catch (error) {
        // Saves what the screen showed, then throws the same error again so the test still fails.
        await saveScreenshot(page, `banner-coupon-link-failed-${language}`);
        throw error;
      }
      // The context began with one page, so a link opened in a new tab would make this 2.
      assert.equal(page.context().pages().length, 1, 'no tab of its own');
      await saveScreenshot(page, `banner-coupon-link-${language}`);
      await expectNoSeriousViolations(page, `banner's coupon (${language})`);
      await page.context().close();
    });
  }
});
