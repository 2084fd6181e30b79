/*
 * Runs the phone app through lost, slow and failing connections and checks both what the shopper
 * sees and what the backend stores. Faults come from three places: the whole context going
 * offline, routes that hold or abort chosen requests, and Chromium's own network emulation. Copy
 * reports are judged from two sides, the requests the browser saw answered and the rows in the
 * repository. The tests share one rig, so earlier copies stay in the backend and the later copy
 * test subtracts them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import {
  launchProfilePhoneContext,
  newPhoneContext,
  openPhoneApp,
  seedPreferences,
} from '../support/browser.ts';
import { journeyRig } from '../support/rig.ts';
import { expectNoSeriousViolations } from '../support/axe.ts';
import { eventually, gate, saveScreenshot, waitForSplashToLeave } from '../support/journey.ts';

// The newest coupon of Saudi Arabia (country 1) in the seed data.
const NEWEST = { id: 26, code: 'OUD45', ar: 'خصم 45% على البخور', en: '45% off incense' };
/**
 * Matches the backend calls under this path on whichever origin the rig uses, while scripts and
 * pages outside it load untouched.
 */
const API = '**/ravivur/rest_api/**';

const TEXTS = {
  ar: {
    offline: 'أنت غير متصل بالإنترنت. سيُحدَّث التطبيق عند عودة الاتصال.',
    failed: 'تعذّر التحميل. تحقّق من اتصالك بالإنترنت ثم حاول مرة أخرى.',
    retry: 'إعادة المحاولة',
    copied: 'تم نسخ الكود',
    showCoupon: 'اعرض الكوبون',
    copyCode: 'نسخ الكود',
    stores: 'المتاجر',
    store: 'نخلة ماركت',
    back: 'رجوع',
    stillTrying: 'الاتصال بطيء، ما زلنا نحاول…',
    chooseCountry: 'اختيار الدولة',
    guest: 'المتابعة كزائر',
    country: 'السعودية',
  },
  en: {
    offline: 'You are offline. The app will update when the connection returns.',
    failed: 'Could not load this. Check your connection and try again.',
    retry: 'Try again',
    copied: 'Code copied',
    showCoupon: 'Show coupon',
    copyCode: 'Copy code',
    stores: 'Stores',
    store: 'Nakhla Market',
    back: 'Back',
    stillTrying: 'The connection is slow; still trying…',
    chooseCountry: 'Choose country',
    guest: 'Continue as a guest',
    country: 'Saudi Arabia',
  },
};
type Language = keyof typeof TEXTS;
const LANGUAGES: Language[] = ['ar', 'en'];

/** A returning guest of Saudi Arabia. */
const returning = (language: Language) => ({
  isFirstSkip: '1',
  country_code: '1',
  languageCode: language,
});

/** The coupon id of each copy report the backend answered, in order. */
function copyReportsAnswered(context: BrowserContext): string[] {
  // Filled by a listener that stays for the life of the context, so callers hold a live array. An
  // aborted request raises requestfailed instead and is not counted; a report without coupon_id is
  // entered as ''.
  const answered: string[] = [];
  context.on('requestfinished', (request) => {
    if (!request.url().includes('/codes/copy_code.php')) return;
    answered.push(new URLSearchParams(request.postData() ?? '').get('coupon_id') ?? '');
  });
  return answered;
}

/** Waits until the service worker has installed its copy of the app and controls the page. */
async function untilWorkerControls(page: Page): Promise<void> {
  // No named functions inside: the page does not have the test runner's helpers.
  const state = await page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready.then(() =>
        navigator.serviceWorker.controller
          ? 'controls'
          : new Promise<string>((resolve) =>
              navigator.serviceWorker.addEventListener('controllerchange', () =>
                resolve('controls'),
              ),
            ),
      ),
      new Promise<string>((resolve) => setTimeout(() => resolve('does not control'), 15_000)),
    ]),
  );
  // The race ends after 15 s with 'does not control', so a worker that never takes over fails here
  // with a message instead of hanging the test.
  assert.equal(state, 'controls', 'the service worker controls the page');
}

/**
 * Cuts the network (or gives it back) for the whole context, and tells the page's document as
 * a device would: a document loaded while the context is offline still reads navigator.onLine
 * as true in this Chromium until the page's own emulation says otherwise.
 */
const sessions = new WeakMap<Page, CDPSession>();
async function setOffline(page: Page, offline: boolean): Promise<void> {
  await page.context().setOffline(offline);
  // Kept open: the page's emulation ends with the session that set it.
  let cdp = sessions.get(page);
  // The session is made on the first call for a page and reused, so going online speaks to the
  // same session that went offline.
  if (!cdp) sessions.set(page, (cdp = await page.context().newCDPSession(page)));
  // A throughput of -1 lifts the limit, so only the offline flag has an effect here.
  await cdp.send('Network.emulateNetworkConditions', {
    offline,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

describe('shoppers on bad networks', () => {
  const rig = journeyRig();

  const openApp = (saved: Record<string, string>) =>
    openPhoneApp(rig.browser, rig.backend.origin, saved);

  const copiesOf = async (couponId: number) =>
    (await rig.backend.app.repository.listCopies()).filter((c) => c.couponId === couponId);

  for (const language of LANGUAGES) {
    const t = TEXTS[language];

    it(`${language}: installable; after a first visit an offline start shows the saved feed and the offline bar`, async () => {
      // This context comes with its own close function, called in finally so that a failed check
      // still reaches it.
      const { context, close } = await launchProfilePhoneContext();
      try {
        await seedPreferences(context, returning(language));
        // A context launched with a profile usually opens with a page of its own; a new one is
        // made only when there is none.
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto(rig.backend.origin);
        await waitForSplashToLeave(page);
        await page.getByText(NEWEST[language]).first().waitFor();
        const cdp = await page.context().newCDPSession(page);
        const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
          installabilityErrors: { errorId: string }[];
        };
        assert.deepEqual(installabilityErrors, [], 'Chromium finds the web app installable');
        const manifest = await page.locator('link[rel="manifest"]').getAttribute('href');
        assert.equal(manifest, `/manifest.${language}.webmanifest`);
        // Must come before the network is cut: the offline reload needs the worker in control to
        // answer it.
        await untilWorkerControls(page);

        // Only the context is cut before the reload, so that it starts without a network; the
        // page's emulation follows once the new document exists.
        await page.context().setOffline(true);
        await page.reload();
        await setOffline(page, true);
        await waitForSplashToLeave(page);
        await page.getByText(NEWEST[language]).first().waitFor();
        await page.getByText(t.offline).waitFor();
        // The bar sits above the bottom bar, never over it.
        const bar = await page.getByTestId('offline-bar').boundingBox();
        const tabs = await page.getByTestId('bottom-nav-tab-0').boundingBox();
        // Half a pixel is allowed for rounding: a bar from y 700 with height 40 ends at 740 and
        // still passes with the tabs at 739.5.
        assert.ok(bar && tabs && bar.y + bar.height <= tabs.y + 0.5, 'the bar is above the tabs');
        await saveScreenshot(page, `offline-home-${language}`);
        await expectNoSeriousViolations(page, `offline-home-${language}`);

        // A list that failed offline loads by itself once the network is back.
        await page.getByRole('tab', { name: t.stores }).click();
        await page.getByText(t.failed).waitFor();
        await saveScreenshot(page, `offline-stores-${language}`);
        await expectNoSeriousViolations(page, `offline-stores-${language}`);
        await setOffline(page, false);
        await page.getByRole('button', { name: t.store }).first().waitFor();
        assert.equal(await page.getByText(t.failed).count(), 0);
        assert.equal(await page.getByTestId('offline-bar').count(), 0);
      } finally {
        await close();
      }
    });

    it(`${language}: a slow store page keeps its name and back arrow and says it is still trying`, async () => {
      const page = await openApp(returning(language));
      await page.getByRole('button', { name: t.store }).first().waitFor();
      // Holds the store's coupon requests until held.open(), which makes the slow state last as
      // long as the checks need.
      const held = gate();
      await page.context().route('**/coupons/coupons_lazy_load_by_store.php', async (route) => {
        await held.wait;
        // The page may be gone by the time the gate opens, and a rejection here would then surface
        // outside the test's own checks.
        await route.continue().catch(() => undefined);
      });
      await page.getByRole('button', { name: t.store }).first().click();
      await page.getByRole('heading', { name: t.store }).waitFor();
      await page.getByRole('button', { name: t.back }).waitFor();
      await page.getByText(t.stillTrying).waitFor({ timeout: 10_000 });
      await saveScreenshot(page, `slow-store-${language}`);
      await expectNoSeriousViolations(page, `slow-store-${language}`);
      held.open();
      await page.getByRole('button', { name: t.showCoupon }).first().waitFor();
      assert.equal(await page.getByText(t.stillTrying).count(), 0);
      await page.context().close();
    });

    it(`${language}: the first-run country list failing shows the failure with Retry`, async () => {
      const context = await newPhoneContext(rig.browser);
      await seedPreferences(context, { languageCode: language });
      // Set before the page exists, so the first request for the list already fails.
      await context.route('**/countries/getAllCountries.php', (route) => route.abort());
      const page = await context.newPage();
      await page.goto(rig.backend.origin);
      await page.getByRole('button', { name: t.guest }).click();
      await page.getByRole('button', { name: t.chooseCountry }).click();
      await page.getByText(t.failed).waitFor();
      await saveScreenshot(page, `country-failed-${language}`);
      await expectNoSeriousViolations(page, `country-failed-${language}`);
      await context.unroute('**/countries/getAllCountries.php');
      await page.getByRole('button', { name: t.retry }).click();
      await page.getByRole('button', { name: t.country }).waitFor();
      await context.close();
    });
  }

  it('a code copied offline is reported once when the network returns, without a tap, and not again after a reload', async () => {
    const page = await openApp(returning('en'));
    // Listening starts while still online, so a report sent at the wrong moment would be caught
    // too.
    const reached = copyReportsAnswered(page.context());
    await page.getByText(NEWEST.en).first().waitFor();
    await page.getByRole('button', { name: 'Show coupon' }).first().click();
    await setOffline(page, true);
    await page.getByRole('button', { name: `Copy code ${NEWEST.code}` }).click();
    await page.getByText('Code copied').waitFor();
    await page.waitForTimeout(500);
    assert.equal((await copiesOf(NEWEST.id)).length, 0, 'nothing reached the backend offline');

    await setOffline(page, false);
    // Polls until at least one row exists, because the report leaves some time after the network
    // is back. The exact count is checked next, since the poll would also end at two.
    const stored = await eventually(
      () => copiesOf(NEWEST.id),
      (list) => list.length > 0,
    );
    assert.equal(stored.length, 1);
    await page.reload();
    await waitForSplashToLeave(page);
    await page.getByText(NEWEST.en).first().waitFor();
    // Leaves a second for a repeated report after the reload to show up in both counts below.
    await page.waitForTimeout(1000);
    assert.deepEqual(reached, [String(NEWEST.id)], 'one report was answered');
    assert.equal((await copiesOf(NEWEST.id)).length, 1);
    await page.context().close();
  });

  it('with 30 % of requests aborted, every copy told "Copied" is stored, none twice', async () => {
    const page = await openApp(returning('en'));
    const context = page.context();
    await page.getByText(NEWEST.en).first().waitFor();
    const before = new Set((await rig.backend.app.repository.listCopies()).map((c) => c.couponId));

    // The copy reports that get through, counted beneath a route that kills 30 % of requests.
    const reached = copyReportsAnswered(context);
    let aborted = 0;
    await context.route(API, async (route) => {
      // A draw of 0.3 or more, about 70 % of them, goes on through fallback() to the network; a
      // draw of 0.12 is aborted and counted.
      if (Math.random() >= 0.3) return route.fallback();
      aborted += 1;
      return route.abort('connectionreset');
    });

    // Copies for about 30 s (shortened from two minutes to keep the journey quick).
    const copied = new Set<number>();
    const cards = page.locator('[data-testid^="coupon-card-"]');
    const until = Date.now() + 30_000;
    // The clock is read only at the start of a round, so the last round finishes even past the 30
    // s.
    for (let round = 0; Date.now() < until; round += 1) {
      // Between copies the shopper goes to the stores and back, so the lists load (or fail)
      // on the same network.
      await page.getByRole('tab', { name: 'Stores' }).click();
      await page.waitForTimeout(300);
      await page.getByRole('tab', { name: 'Home' }).click();
      await cards.first().waitFor();
      // Walks through at most the first ten cards and starts over: with 12 cards round 23 takes
      // index 3, with 6 cards it takes index 5.
      const card = cards.nth(round % Math.min(await cards.count(), 10));
      const couponId = Number(
        (await card.getAttribute('data-testid'))?.replace('coupon-card-', ''),
      );
      await card.getByRole('button', { name: 'Show coupon' }).click();
      const sheet = page.getByTestId('coupon-sheet');
      await sheet.getByRole('button', { name: /^Copy code / }).click();
      await page.getByText('Code copied').first().waitFor();
      // A set, since later rounds may return to the same coupon; the backend is expected to hold
      // one row for it.
      copied.add(couponId);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
    }
    // Removed before the reload, so that reports still waiting can all get through.
    await context.unroute(API);
    // What the network lost goes when it works again, at the next start at the latest.
    await page.reload();
    await waitForSplashToLeave(page);

    // Guests share one address here: a coupon an earlier journey copied is counted already.
    const fresh = [...copied].filter((id) => !before.has(id)).sort((a, b) => a - b);
    // Reaching fresh.length ends the wait even when there are more rows; a surplus is caught by
    // the comparison below.
    const stored = await eventually(
      async () =>
        (await rig.backend.app.repository.listCopies()).filter((c) => !before.has(c.couponId)),
      (list) => list.length >= fresh.length,
      15_000,
    );
    console.log(
      `flaky network: ${copied.size} coupons copied, ${aborted} requests aborted, ` +
        `${reached.length} copy reports answered`,
    );
    // Sorted lists are compared, not sets, so a duplicate shows: fresh [3, 7] against stored [3,
    // 3, 7] fails.
    assert.deepEqual(
      stored.map((c) => c.couponId).sort((a, b) => a - b),
      fresh,
      'every copy shown as copied is stored, once',
    );
    // [26, 31, 26] has three entries but two distinct ids, so a second answered report for one
    // coupon fails here.
    assert.equal(new Set(reached).size, reached.length, 'no report was answered twice');
    await context.close();
  });
  it('home on Slow 3G for a returning shopper: nothing moves (layout shift under 0.01)', async () => {
    const context = await newPhoneContext(rig.browser);
    await seedPreferences(context, returning('en'));
    // Runs at the start of every document in this context, so the array begins empty again on the
    // reload and the total covers only the slow load.
    await context.addInitScript(() => {
      const shifts: { value: number; at: number }[] = [];
      (window as unknown as { shifts: typeof shifts }).shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          value: number;
          hadRecentInput: boolean;
        })[]) {
          // Shifts shortly after user input are left out, as in the browser's own layout shift
          // score.
          if (!entry.hadRecentInput) shifts.push({ value: entry.value, at: entry.startTime });
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    const page = await context.newPage();
    // The first visit saves the feed.
    await page.goto(rig.backend.origin);
    await waitForSplashToLeave(page);
    await page.getByRole('button', { name: 'Nakhla Market' }).first().waitFor();
    await page.locator('img[src*="media/banners/en-"]').first().waitFor({ state: 'attached' });

    // Throughput is given in bytes per second: (400 * 1024) / 8 is 51,200. The session stays open,
    // since its emulation ends with it.
    const cdp = await context.newCDPSession(page);
    // Slow 3G as Chromium's developer tools define it: 400 ms, 400 kbit/s each way.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 400,
      downloadThroughput: (400 * 1024) / 8,
      uploadThroughput: (400 * 1024) / 8,
    });
    await page.reload();
    await waitForSplashToLeave(page);
    await page.getByText(NEWEST.en).first().waitFor();
    await page.getByRole('button', { name: 'Nakhla Market' }).first().waitFor({ timeout: 30_000 });
    // Late images or lists can still push content after the store shows; three more seconds bring
    // those shifts into the total.
    await page.waitForTimeout(3000);
    const shifts = await page.evaluate(
      () => (window as unknown as { shifts: { value: number; at: number }[] }).shifts,
    );
    // The limit is on the sum: shifts of 0.004 and 0.007 each pass alone but make 0.011 and fail.
    const total = shifts.reduce((sum, shift) => sum + shift.value, 0);
    console.log(
      `home layout shift on Slow 3G: ${total.toFixed(4)} (${shifts.length} shifts: ` +
        `${shifts.map((s) => `${s.value.toFixed(4)} at ${Math.round(s.at)} ms`).join(', ')})`,
    );
    await saveScreenshot(page, 'home-slow-3g-en');
    assert.ok(total < 0.01, `layout shift ${total.toFixed(4)} is under 0.01`);
    await context.close();
  });
});
