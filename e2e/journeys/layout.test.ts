// A desktop window (1280 × 800): the content sits in a centred column while the bars span the
// window, the banner keeps a banner's height, and no picture is drawn beyond its pixels.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { expectNoSeriousViolations } from '../support/axe.ts';
import { seedPreferences } from '../support/browser.ts';
import { journeyRig } from '../support/rig.ts';
import { saveScreenshot, waitForSplashToLeave } from '../support/journey.ts';

/**
 * Also used in the assertions: the right margin, the width of the bars and the banner's limit are
 * worked out from it.
 */
const WINDOW = { width: 1280, height: 800 };
const TAB_STORES = { ar: 'المتاجر', en: 'Stores' } as const;
const TEXTS_REGISTER = { ar: 'سجّل الآن', en: 'Register now' } as const;

/** Pictures drawn larger than their own pixels, as "address: drawn / natural". */
function overScaledPictures(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from the test's scope and hands back
  // plain strings. Pictures not yet loaded, without width or outside the window's height are
  // passed over, which is why callers wait for loading first. One per cent is allowed for
  // rounding: a picture 100 pixels wide may be drawn 101 wide, but not 102.
  return page.evaluate(() =>
    [...document.images]
      .filter((img) => img.complete && img.naturalWidth > 0)
      .map((img) => ({ img, box: img.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.bottom > 0 && box.top < innerHeight)
      .filter(
        ({ img, box }) =>
          box.width > img.naturalWidth * 1.01 || box.height > img.naturalHeight * 1.01,
      )
      .map(
        ({ img, box }) =>
          `${img.src}: ${Math.round(box.width)}×${Math.round(box.height)} / ${img.naturalWidth}×${img.naturalHeight}`,
      ),
  );
}

/**
 * Boxes are measured from the window's left edge, so the right margin is what remains of the
 * window: a column 640 wide at x = 320 leaves 1280 - 960 = 320 on the right, and the two margins
 * may differ by at most 1.
 */
async function expectDesktopColumn(page: Page): Promise<void> {
  const body = (await page.getByTestId('screen-body').boundingBox())!;
  assert.ok(body.width <= 640, `the content column is ${body.width} wide`);
  const left = body.x;
  const right = WINDOW.width - (body.x + body.width);
  assert.ok(Math.abs(left - right) <= 1, 'the column is centred');
  // An invisible bar has a null box; the optional access turns that into undefined, so the
  // assertion fails with the bar's name instead of a TypeError.
  for (const bar of ['app-bar', 'bottom-nav']) {
    assert.equal((await page.getByTestId(bar).boundingBox())?.width, WINDOW.width, `${bar} spans`);
  }
}

describe('a desktop window', () => {
  const rig = journeyRig();

  for (const language of ['ar', 'en'] as const) {
    it(`${language}: home and stores read as a desktop page`, async () => {
      const context = await rig.browser.newContext({ viewport: WINDOW });
      await seedPreferences(context, {
        country_code: '1',
        isFirstSkip: '1',
        languageCode: language,
      });
      const page = await context.newPage();
      await page.goto(rig.backend.origin);
      await waitForSplashToLeave(page);

      await page.getByTestId('banner-image').first().waitFor();
      await page.locator('[data-testid^="coupon-card-"]').first().waitFor();
      // Pictures still loading would be skipped by the scale check, so the network has to fall
      // quiet before it.
      await page.waitForLoadState('networkidle');
      await expectDesktopColumn(page);
      const banner = (await page.getByTestId('home-banners').boundingBox())!;
      // With a window 800 high the limit is 320.
      assert.ok(banner.height <= WINDOW.height * 0.4, `the banner is ${banner.height} high`);
      assert.deepEqual(await overScaledPictures(page), []);
      await saveScreenshot(page, `wide-home-${language}`);
      await expectNoSeriousViolations(page, `wide-home-${language}`);

      await page.getByRole('tab', { name: TAB_STORES[language] }).click();
      await page.getByTestId('store-grid').waitFor();
      await page.locator('[data-testid^="store-cell-"]').first().waitFor();
      await page.waitForLoadState('networkidle');
      // waitForLoadState returns at once if the page has already reached that state, so this pause
      // gives the new tab time to settle before its boxes are measured.
      await page.waitForTimeout(300);
      await expectDesktopColumn(page);
      // From 768 wide the grid has four stores a row.
      const firstRow = page.getByTestId('grid-row').first();
      assert.equal(await firstRow.locator('[data-testid^="store-cell-"]').count(), 4);
      assert.deepEqual(await overScaledPictures(page), []);
      // Every name fits its tile: none reaches past its cell.
      const cells = await page.locator('[data-testid^="store-cell-"]').all();
      // At four a row, the first eight cells make two rows.
      for (const cell of cells.slice(0, 8)) {
        const cellBox = (await cell.boundingBox())!;
        const nameBox = (await cell.getByTestId('store-name').boundingBox())!;
        // Left and right edges are compared as drawn, so the same check serves both writing
        // directions. Half a unit is allowed for rounding: in a cell from 320 to 480 a name may
        // reach from 319.5 to 480.5.
        assert.ok(nameBox.x >= cellBox.x - 0.5, 'name inside its cell (start)');
        assert.ok(
          nameBox.x + nameBox.width <= cellBox.x + cellBox.width + 0.5,
          'name inside (end)',
        );
      }
      await saveScreenshot(page, `wide-stores-${language}`);
      await expectNoSeriousViolations(page, `wide-stores-${language}`);
      await context.close();
    });
  }
});

describe('a small phone (360 × 640)', () => {
  const rig = journeyRig();
  const PHONE = { width: 360, height: 640 };

  // With guest false only the language is seeded, so the app starts without a guest's choices and
  // shows the login screen. The address is given without a leading slash, and '' opens the root.
  // Waiting for the page to be ready is left to the caller, as is closing the context.
  async function open(language: 'ar' | 'en', address: string, guest = true): Promise<Page> {
    const context = await rig.browser.newContext({
      viewport: PHONE,
      isMobile: true,
      hasTouch: true,
    });
    await seedPreferences(
      context,
      guest
        ? { country_code: '1', isFirstSkip: '1', languageCode: language }
        : { languageCode: language },
    );
    const page = await context.newPage();
    await page.goto(`${rig.backend.origin}/${address}`);
    return page;
  }

  for (const language of ['ar', 'en'] as const) {
    it(`${language}: store tiles line up at the top and keep their names off the edges`, async () => {
      const page = await open(language, 'stores');
      await page.locator('[data-testid^="store-cell-"]').first().waitFor();
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(300);
      const rows = await page.getByTestId('grid-row').all();
      for (const row of rows.slice(0, 2)) {
        const logos = await row.locator('[data-testid^="store-cell-"] img').all();
        // The tops are read per row, since rows naturally differ. Tops of 100, 100.4 and 101 pass;
        // 100 and 102 do not.
        const tops = await Promise.all(logos.map(async (logo) => (await logo.boundingBox())!.y));
        assert.ok(Math.max(...tops) - Math.min(...tops) <= 1, `logos of a row line up: ${tops}`);
      }
      for (const name of (await page.getByTestId('store-name').all()).slice(0, 6)) {
        const box = (await name.boundingBox())!;
        // On a window 360 wide a name has to lie between 8 and 352.
        assert.ok(box.x >= 8 && box.x + box.width <= PHONE.width - 8, 'a name keeps off the edges');
      }
      await saveScreenshot(page, `stores-360-${language}`);
      await expectNoSeriousViolations(page, `stores-360-${language}`);
      await page.context().close();
    });

    it(`${language}: the register screen's back control, the login divider, a page title and the contact form`, async () => {
      const page = await open(language, '', false);
      await waitForSplashToLeave(page);
      await saveScreenshot(page, `login-360-${language}`);
      await expectNoSeriousViolations(page, `login-360-${language}`);
      // hasText accepts a link that contains the label among other words, so the link may hold a
      // whole sentence.
      await page.getByRole('link').filter({ hasText: TEXTS_REGISTER[language] }).click();
      const back = page.getByTestId('back-button');
      await back.waitFor();
      const box = (await back.boundingBox())!;
      // The size is compared exactly, so a control that is squeezed in one direction fails even if
      // the other is right.
      assert.deepEqual([box.width, box.height], [48, 48]);
      await saveScreenshot(page, `register-360-${language}`);
      await expectNoSeriousViolations(page, `register-360-${language}`);
      // The three parts of this test use separate contexts, so the guest preferences of the next
      // ones start from a clean browser state.
      await page.context().close();

      const terms = await open(language, 'terms');
      const title = language === 'ar' ? 'الشروط والأحكام' : 'Terms and conditions';
      const firstTerm = language === 'ar' ? 'الكوبونات والعروض مقدمة' : 'Coupons and offers come';
      await terms.getByText(firstTerm).waitFor();
      // The page's text was awaited first because count() does not wait. The exact match leaves
      // out longer passages that merely mention the title.
      assert.equal(
        await terms.getByText(title, { exact: true }).count(),
        1,
        'the title shows once',
      );
      await saveScreenshot(terms, `terms-360-${language}`);
      await expectNoSeriousViolations(terms, `terms-360-${language}`);
      await terms.context().close();

      const contact = await open(language, 'contact');
      await contact.getByTestId('contact-message').waitFor();
      // last() takes the latest match in document order, in case more than one page is mounted.
      const arrow = (await contact.getByTestId('back-button').last().boundingBox())!;
      // Either edge is accepted because the arrow changes sides with the writing direction. An
      // arrow 48 wide passes with x up to 8 or from 304 on, as 304 + 48 = 352.
      assert.ok(
        arrow.x <= 8 || arrow.x + arrow.width >= PHONE.width - 8,
        'the arrow is where the other pages have it',
      );
      // Focus is set before the screenshot and the accessibility check so that both see the
      // focused state.
      await contact.getByTestId('app-bar-search').last().focus();
      await saveScreenshot(contact, `contact-360-${language}`);
      await expectNoSeriousViolations(contact, `contact-360-${language}`);
      await contact.context().close();
    });
  }
});
