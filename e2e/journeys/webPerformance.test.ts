// Figures a shopper feels on the web: how soon the feed follows the splash, how smoothly it
// flings, and how soon a coupon sheet shows after the tap. Printed, never asserted on: the
// machine running the journeys is shared and its timings are noisy.
import assert from 'node:assert/strict';
import os from 'node:os';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { newPhoneContext, seedPreferences } from '../support/browser.ts';
import { numberedCouponsAnswer } from '../support/fixtures.ts';
import { journeyRig } from '../support/rig.ts';
import { saveScreenshot, waitForSplashToLeave } from '../support/journey.ts';

const COUPONS = 1000;
const FLING_PX_PER_S = 2400;
const FRAME_MS = 1000 / 60;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const load = () =>
  os
    .loadavg()
    .map((v) => v.toFixed(1))
    .join(' / ');

// In-page code goes in as text: the test runner's compiler wraps named functions in a helper
// that does not exist in the page.
const IN_PAGE = {
  /** Marks, in the page's clock, when the splash left and when the first coupon card came. */
  watchStart: `(() => {
    const marks = (window.startMarks = {});
    const tick = () => {
      if (document.querySelector('[data-testid="splash"]')) marks.splashSeen = true;
      else if (marks.splashSeen && marks.splashGone === undefined) marks.splashGone = performance.now();
      if (marks.splashGone !== undefined && document.querySelector('[data-testid^="coupon-card-"]')) {
        marks.firstCard = performance.now();
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`,
  /**
   * Moves the feed at a steady speed for a while, from frame to frame by the time that passed,
   * as a fling does; resolves with each frame's time.
   */
  fling: (pxPerSecond: number, ms: number) => `new Promise((resolve) => {
    const feed = document.querySelector('[data-testid="home-scroll"]');
    const scroller = [feed, ...feed.querySelectorAll('*')].find(
      (el) => el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible',
    );
    const times = [];
    const from = scroller.scrollTop;
    const tick = (t) => {
      times.push(t);
      const elapsed = t - times[0];
      scroller.scrollTop = from + (elapsed * ${pxPerSecond}) / 1000;
      if (elapsed < ${ms}) requestAnimationFrame(tick);
      else resolve([times, scroller.scrollTop - from]);
    };
    requestAnimationFrame(tick);
  })`,
  /** Cards in the page and the page elements each is made of. */
  cardCost: `(() => {
    const cards = [...document.querySelectorAll('[data-testid^="coupon-card-"]')];
    const elements = cards.reduce((sum, card) => sum + card.querySelectorAll('*').length + 1, 0);
    return [cards.length, cards.length ? elements / cards.length : 0];
  })()`,
  /**
   * From the tap (pointer up) to the first of two frames in which the code sits still on
   * screen: the sheet has arrived.
   */
  watchSheet: (code: string) => `(() => {
    delete window.sheetShownMs;
    let tappedAt = 0;
    addEventListener('pointerup', (event) => (tappedAt = event.timeStamp), { capture: true, once: true });
    let lastTop;
    let settledSince;
    const find = () =>
      [...document.querySelectorAll('div, span')].find(
        (el) => el.childElementCount === 0 && el.textContent === ${JSON.stringify(code)},
      );
    const tick = (now) => {
      const el = tappedAt ? find() : undefined;
      const rect = el && el.getBoundingClientRect();
      const onScreen = rect && rect.height > 0 && rect.bottom <= innerHeight && rect.top >= 0;
      if (onScreen && lastTop !== undefined && Math.abs(rect.top - lastTop) < 0.5) {
        if (settledSince === undefined) settledSince = now;
        if (now - settledSince > 30) {
          window.sheetShownMs = settledSince - tappedAt;
          return;
        }
      } else {
        settledSince = undefined;
      }
      lastTop = onScreen ? rect.top : undefined;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`,
};

/**
 * Watches every frame from the first script on: when the splash leaves the page and when the
 * first coupon card is there, in the page's own clock.
 */
async function watchSplashToCard(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: IN_PAGE.watchStart });
}

async function splashToCardMs(page: Page): Promise<number> {
  // The time is wrapped: a card drawn in the frame the splash leaves is 0 ms, which alone would
  // read as "not yet" and keep the wait going.
  const handle = await page
    .waitForFunction(
      () => {
        const marks = (
          window as unknown as { startMarks: { splashGone?: number; firstCard?: number } }
        ).startMarks;
        return marks.firstCard !== undefined && marks.splashGone !== undefined
          ? [marks.firstCard - marks.splashGone]
          : false;
      },
      null,
      { timeout: 20_000 },
    )
    .catch(async (error: unknown) => {
      await saveScreenshot(page, 'web-performance-no-first-card');
      throw new Error(`no first card after the splash: ${await pageState(page)}`, {
        cause: error,
      });
    });
  const [ms] = (await handle.jsonValue()) as [number];
  return ms;
}

/** The start marks, the address and the page's cards, for a run that timed out. */
function pageState(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      `marks ${JSON.stringify((window as unknown as { startMarks?: object }).startMarks)}, ` +
      `at ${location.pathname}, ${document.querySelectorAll('[data-testid^="coupon-card-"]').length} cards, ` +
      `splash ${document.querySelector('[data-testid="splash"]') ? 'shown' : 'gone'}`,
  );
}

/** Frames drawn and dropped while the feed is flung at a steady speed. */
async function flingFrames(page: Page, ms: number) {
  const [times, distance] = (await page.evaluate(IN_PAGE.fling(FLING_PX_PER_S, ms))) as [
    number[],
    number,
  ];
  assert.ok(distance > FLING_PX_PER_S, 'the feed scrolled');
  // An interval longer than a frame hides the frames that were not drawn in it.
  const expected = Math.max(1, Math.round((times[times.length - 1] - times[0]) / FRAME_MS));
  return { frames: expected, dropped: Math.max(0, expected - (times.length - 1)), distance };
}

/** From the tap's own timestamp to the frame in which the code stops moving on screen. */
async function tapToSheetMs(page: Page, index: number): Promise<number> {
  const code = `CODE${index + 1}`;
  const button = page.getByRole('button', { name: 'اعرض الكوبون' }).nth(index);
  await button.scrollIntoViewIfNeeded();
  await page.evaluate(IN_PAGE.watchSheet(code));
  await button.click();
  const handle = await page.waitForFunction(
    () => {
      const ms = (window as unknown as { sheetShownMs?: number }).sheetShownMs;
      return ms === undefined ? false : [ms];
    },
    null,
    { timeout: 10_000 },
  );
  const [ms] = (await handle.jsonValue()) as [number];
  await page.keyboard.press('Escape');
  await page.getByText(code, { exact: true }).waitFor({ state: 'hidden', timeout: 5_000 });
  return ms;
}

describe('web performance figures', () => {
  const rig = journeyRig();

  it(`prints splash → first card, dropped frames in a fling over ${COUPONS.toLocaleString('en-US')} coupons, and tap → sheet`, async () => {
    const context = await newPhoneContext(rig.browser);
    await seedPreferences(context, { country_code: '1', isFirstSkip: '1' });
    await watchSplashToCard(context);
    const page = await context.newPage();
    const body = numberedCouponsAnswer(COUPONS);
    await page.route('**/coupons/coupons_lazy_load_by_country.php', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
    );

    await page.goto(rig.backend.origin);
    const firstRun = await splashToCardMs(page);
    await page.waitForTimeout(1500); // the answer's cache write and the pictures settle
    await page.reload();
    const returning = await splashToCardMs(page);
    await waitForSplashToLeave(page).catch(() => undefined);
    console.log(
      `splash end → first card: first run ${firstRun.toFixed(0)} ms, returning guest ` +
        `${returning.toFixed(0)} ms (goal ≤ 100 ms) — load average ${load()}`,
    );

    await page.getByText('كوبون رقم 1', { exact: true }).waitFor();
    await page.waitForTimeout(1000);
    const fling = await flingFrames(page, 3000);
    const [cards, perCard] = (await page.evaluate(IN_PAGE.cardCost)) as [number, number];
    console.log(
      `fling at ${FLING_PX_PER_S} px/s (${fling.distance.toFixed(0)} px) over ${COUPONS} coupons: ${fling.dropped} of ${fling.frames} ` +
        `frames dropped (${((100 * fling.dropped) / fling.frames).toFixed(1)} %, goal ≤ 5 %) — load average ${load()}; ${cards} cards in the page, ${perCard.toFixed(0)} elements each`,
    );

    await page.getByTestId('home-scroll').evaluate((el) => {
      const scroller = [el, ...el.querySelectorAll('*')].find(
        (node) => node.scrollHeight > node.clientHeight + 10,
      );
      scroller?.scrollTo({ top: 0 });
    });
    await page.waitForTimeout(500);
    const taps: number[] = [];
    for (let i = 0; i < 5; i += 1) taps.push(await tapToSheetMs(page, i % 3));
    console.log(
      `tap → sheet visible: median ${median(taps).toFixed(0)} ms of ${taps
        .map((t) => t.toFixed(0))
        .join(', ')} (goal ≤ 100 ms) — load average ${load()}`,
    );
    await context.close();
  });
});
