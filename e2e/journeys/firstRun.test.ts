/*
 * Follows a newcomer through the app from an empty browser profile: as a guest who picks a country
 * and copies a coupon, by signing in with the demo account, and as a timed start with and without
 * cached answers. Each test opens its own browser context, while the backend is shared by the
 * suite. What the screen shows is checked against the backend's repository, which is polled
 * because reports can arrive after the page has moved on. The timing test prints its figures and
 * sets no limit on them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { newPhoneContext, readClipboard, seedPreferences } from '../support/browser.ts';
import { journeyRig } from '../support/rig.ts';
import { expectNoSeriousViolations } from '../support/axe.ts';
import { eventually, gate, saveScreenshot, waitForSplashToLeave } from '../support/journey.ts';

/**
 * Must match the newest coupon in the seed for country 1, because the tests open the first card of
 * the feed and expect this code.
 */
const NEWEST = { id: 26, code: 'OUD45', ar: 'خصم 45% على البخور' };
const DEMO = { email: 'demo@zibrano.app', password: 'demo1234' };

describe('first run, from an empty browser profile', () => {
  const rig = journeyRig();

  it('a guest picks a country, copies a coupon once, and comes back to the home feed', async () => {
    // No preferences are seeded here, so the sign-in and country screens appear, in Arabic.
    const context = await newPhoneContext(rig.browser);
    const page = await context.newPage();
    await page.goto(rig.backend.origin);
    await waitForSplashToLeave(page);

    await saveScreenshot(page, 'login-ar');
    await expectNoSeriousViolations(page, 'login-ar');
    await page.getByRole('button', { name: 'المتابعة كزائر' }).click();
    await page.getByRole('button', { name: 'التالي' }).waitFor();
    await saveScreenshot(page, 'country-ar');
    await expectNoSeriousViolations(page, 'country-ar');
    await page.getByRole('button', { name: 'اختيار الدولة' }).click();
    await page.getByRole('button', { name: 'السعودية' }).waitFor();
    await page.waitForTimeout(500); // let the dialog finish fading in before the picture
    await saveScreenshot(page, 'countries-ar');
    await expectNoSeriousViolations(page, 'countries-ar');
    await page.getByRole('button', { name: 'السعودية' }).click();
    // The country's name is in the dialog as well, so the dialog has to be gone before the box
    // behind it is checked for the choice.
    await page.getByTestId('countries-dialog-content').waitFor({ state: 'detached' });
    await page.getByTestId('country-box').getByText('السعودية', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'التالي' }).click();

    await page.getByText(NEWEST.ar).first().waitFor();
    await page.getByRole('button', { name: 'اعرض الكوبون' }).first().click();
    const code = page.getByText(NEWEST.code, { exact: true });
    await code.click();
    await page.getByText('تم نسخ الكود').waitFor();
    assert.equal(await readClipboard(page), NEWEST.code);
    // Reads the backend's copies afresh on each call, keeping those of this coupon made without an
    // account.
    const anonymousCopies = () =>
      rig.backend.app.repository
        .listCopies()
        .then((list) => list.filter((c) => c.couponId === NEWEST.id && c.anonymous));
    // The clipboard is filled on the page, while the report travels to the backend, so the count
    // is polled until it reaches one.
    assert.equal((await eventually(anonymousCopies, (l) => l.length === 1)).length, 1);

    // The same coupon again: copied, but not reported a second time.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    // The clipboard was emptied just before, so finding the code in it again proves that this
    // second click copied it.
    await code.click();
    await eventually(
      () => readClipboard(page),
      (text) => text === NEWEST.code,
    );
    // Gives an unwanted second report time to arrive; counting straight away would pass even if
    // one were on its way.
    await page.waitForTimeout(500);
    assert.equal((await anonymousCopies()).length, 1);

    // A reload keeps the context's storage, so the guest choice and the country should survive and
    // lead straight to the feed.
    await page.reload();
    await waitForSplashToLeave(page);
    await page.getByText(NEWEST.ar).first().waitFor();
    // Counted only after the coupon has shown, since a page that is still loading has no guest
    // button either.
    assert.equal(await page.getByRole('button', { name: 'المتابعة كزائر' }).count(), 0);
    await context.close();
  });

  it('signs in with the demo account and lands on the home feed; the backend saw the sign-in and the token update', async () => {
    const context = await newPhoneContext(rig.browser);
    const page = await context.newPage();
    await page.goto(rig.backend.origin);
    await waitForSplashToLeave(page);
    // Typed in capitals with spaces around it, so signing in works only if the address is trimmed
    // and its case ignored somewhere on the way.
    await page.getByPlaceholder('البريد الإلكتروني').fill(`  ${DEMO.email.toUpperCase()} `);
    await page.getByPlaceholder('كلمة المرور').fill(DEMO.password);
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    await page.getByText(NEWEST.ar).first().waitFor();

    // The feed on screen does not prove that both times are stored, so the account is read again
    // until it has them.
    const user = await eventually(
      () => rig.backend.app.repository.findUserByEmail(DEMO.email),
      (u) => Boolean(u?.lastLoginAt && u?.fbTokenUpdatedAt),
    );
    assert.ok(user?.lastLoginAt, 'sign-in recorded');
    assert.ok(user?.fbTokenUpdatedAt, 'token update recorded');
    await context.close();
  });

  it('prints the time from the splash leaving to the first coupon card, first run and cached run', async () => {
    const context = await newPhoneContext(rig.browser);
    // Skips the sign-in and country screens, so the first run goes directly from the splash to the
    // home feed.
    await seedPreferences(context, { country_code: '1', isFirstSkip: '1' });
    const page = await context.newPage();
    // A locator looks the element up each time it is used, so this one serves both the first load
    // and the reload.
    const firstCard = page.getByRole('button', { name: 'اعرض الكوبون' }).first();

    // Timed inside the page: the splash starts leaving when the home screen (its app bar) is put
    // in its place; a card counts once its show-coupon button is in the page.
    await context.addInitScript(() => {
      // The init script runs anew for each document, so the reload starts with empty marks and its
      // own clock.
      const marks: Record<string, number> = {};
      (window as unknown as { __marks: typeof marks }).__marks = marks;
      new MutationObserver(() => {
        // Each mark is set once, at the first change that finds its element; later changes to the
        // page leave it alone.
        if (!marks.home && document.querySelector('[data-testid="app-bar"]'))
          marks.home = performance.now();
        if (!marks.card && document.querySelector('[data-testid^="coupon-card-"]'))
          marks.card = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    async function splashToFirstCard(): Promise<number> {
      await firstCard.waitFor({ timeout: 15_000 });
      const marks = await page.evaluate(
        () => (window as unknown as { __marks: { home: number; card: number } }).__marks,
      );
      // Both marks count from the start of the same document, so their difference leaves out the
      // loading before it: home at 820 and card at 1130 give 310 ms.
      return Math.round(marks.card - marks.home);
    }

    await page.goto(rig.backend.origin);
    const firstRun = await splashToFirstCard();

    // The cached run gets no answer from the backend until its first card is shown: the card
    // can only come from the answers the first run left in the preference store.
    const held: string[] = [];
    const backendAnswers = gate();
    // Set up after the first run, so that run gets its answers normally and fills the store the
    // cached run reads.
    await page.route('**/ravivur/rest_api/**', async (route) => {
      held.push(new URL(route.request().url()).pathname);
      await backendAnswers.wait;
      // The page may have dropped the request by the time the gate opens; that failure does not
      // matter to the measurement.
      await route.continue().catch(() => undefined);
    });
    await page.reload();
    const cachedRun = await splashToFirstCard();
    // Shows that the app did ask for fresh coupons while the gate was shut. Without such a request
    // the figure would say nothing about painting ahead of the backend.
    const heldCouponRequest = await eventually(
      () => Promise.resolve(held.some((pathname) => pathname.endsWith('get_last_coupon.php'))),
      (found) => found,
    );
    assert.ok(heldCouponRequest, `the fresh coupon request was held back (held: ${held})`);
    backendAnswers.open();

    console.log(
      `first coupon card after the splash: first run ${firstRun} ms, cached run ${cachedRun} ms (backend held back)`,
    );
    // Handlers let go by the gate may still be running, and their errors must not fail a test that
    // has finished measuring.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
  });
});
