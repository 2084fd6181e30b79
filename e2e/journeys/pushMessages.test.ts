import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { type FcmStandIn, startFcmStandIn } from '../../server/src/testing/fcmStandIn.ts';
import { expectNoSeriousViolations } from '../support/axe.ts';
import { newPhoneContext, seedPreferences } from '../support/browser.ts';
import { CONSOLE_OWNER, CONSOLE_TEXTS, openConsole } from '../support/console.ts';
import { saveScreenshot, waitForSplashToLeave } from '../support/journey.ts';
import { journeyRig } from '../support/rig.ts';
import { ROOT_DIR } from '../support/settings.ts';

// Seed data: coupon 26 of Saudi Arabia (country 1).
const INCENSE = { id: 26, ar: 'خصم 45% على البخور', en: '45% off incense' };
/**
 * Has to be part of the coupon's text in the same language: the record is searched with this word
 * and then picked by the full text.
 */
const SEARCH = { ar: 'البخور', en: 'incense' };
const TEXTS = {
  ar: {
    menu: 'الإشعارات',
    title: 'العنوان',
    body: 'النص',
    opens: 'يفتح',
    coupon: 'كوبون',
    record: 'السجل المختار',
    preview: 'كيف يظهر على الهاتف',
    sent: 'أُرسل',
  },
  en: {
    menu: 'Notifications',
    title: 'Title',
    body: 'Text',
    opens: 'Opens',
    coupon: 'A coupon',
    record: 'Chosen record',
    preview: 'How the phone shows it',
    sent: 'Sent',
  },
} as const;

/** The messages the app's notification tests feed to its handler. */
const FIXTURE = JSON.parse(
  readFileSync(path.join(ROOT_DIR, 'app/src/notifications/fixtures/fcmMessages.json'), 'utf8'),
) as { cases: { name: string; sent: unknown }[] };

/** The shape of a JSON value (member names in order, value kinds), without its texts. */
function shapeOf(value: unknown): unknown {
  // `typeof null` is 'object', so null has the same shape as no string or number. Arrays pass
  // through `Object.entries` too, which makes their length count: `{ a: 'x', b: [1] }` becomes
  // `[['a', 'string'], ['b', [['0', 'number']]]]`.
  if (value === null || typeof value !== 'object') return typeof value;
  return Object.entries(value).map(([key, member]) => [key, shapeOf(member)]);
}

/**
 * Waits for the network to go quiet first, so that the picture and the accessibility audit see the
 * same loaded screen.
 */
async function look(page: Page, name: string): Promise<void> {
  await page.waitForLoadState('networkidle');
  await saveScreenshot(page, name);
  await expectNoSeriousViolations(page, name);
}

// Started before the backend, whose settings point at it.
const fcm: FcmStandIn = await startFcmStandIn();
after(() => fcm.close());

const rig = journeyRig({
  demoOperator: CONSOLE_OWNER,
  push: {
    serviceAccountPath: fcm.serviceAccountPath,
    apiBase: fcm.origin,
    topic: 'ar_all_countries',
  },
});

describe('push messages from the console to the phone', () => {
  for (const language of ['ar', 'en'] as const) {
    const t = TEXTS[language];
    const c = CONSOLE_TEXTS[language];

    it(`${language}: an operator sends a coupon, the phone opens it, and the counts rise`, async () => {
      const { origin } = rig.backend;
      const consolePage = await openConsole(rig.browser, origin, language, CONSOLE_OWNER);
      await consolePage.getByRole('menuitem', { name: t.menu }).first().click();
      await consolePage.waitForURL(/#\/notifications/);
      await consolePage.getByRole('link', { name: c.create }).click();

      // The base-36 time makes the title differ from run to run; the table row is later found by
      // this text alone, and the coupon's name could stand in several rows.
      const title = `${INCENSE[language]} · ${Date.now().toString(36)}`;
      await consolePage.waitForURL(/#\/notifications\/create/);
      await consolePage.getByRole('textbox', { name: t.title }).fill(title);
      await consolePage.getByRole('textbox', { name: t.body }).fill(INCENSE[language]);
      await consolePage.getByRole('combobox', { name: t.opens }).click();
      // Role names match as case-insensitive substrings by default; `exact` keeps a longer option
      // that contains these words from matching too.
      await consolePage.getByRole('option', { name: t.coupon, exact: true }).click();
      const record = consolePage.getByRole('combobox', { name: t.record });
      await record.fill(SEARCH[language]);
      await consolePage.getByRole('option', { name: INCENSE[language] }).first().click();
      const preview = consolePage.getByRole('region', { name: t.preview });
      await preview.getByText(title).waitFor();
      await look(consolePage, `push-compose-${language}`);

      // Counted before saving: read after the click, the number could already include this message
      // and the slice below would come out empty.
      const before = fcm.accepted().length;
      await consolePage.getByRole('button', { name: c.save }).click();
      // The pattern allows a query or the end after "notifications", so the form's own address,
      // ending in "/create", does not satisfy the wait.
      await consolePage.waitForURL(/#\/notifications(\?|$)/);
      const row = consolePage.getByRole('row').filter({ hasText: title });
      await row.getByText(t.sent, { exact: true }).waitFor();

      // What the push service received is what the app's handler is tested with.
      const received = fcm.accepted().slice(before);
      assert.equal(received.length, 1);
      const sent = received[0]!.json as {
        message: { notification: { title: string }; data: Record<string, string> };
      };
      const couponCase = FIXTURE.cases.find((entry) => entry.name === 'coupon')!;
      // Shapes are compared because title and ids differ from the fixture's. Member order counts,
      // since the entries are compared as arrays.
      assert.deepEqual(shapeOf(sent), shapeOf(couponCase.sent));
      assert.equal(sent.message.notification.title, title);
      const { route_type: routeType, payload, notification_id: notificationId } = sent.message.data;
      // The coupon id travels as text, so 26 is expected as '26'.
      assert.deepEqual([routeType, payload], ['local_coupon', String(INCENSE.id)]);

      // The handler opens a local_coupon message at its coupon's page; shown and opened, the
      // phone acknowledges both with the message's id, as its account client does.
      const phone = await newPhoneContext(rig.browser);
      await seedPreferences(phone, { country_code: '1', isFirstSkip: '1', languageCode: language });
      const app = await phone.newPage();
      await app.goto(`${origin}/coupons/${payload}`);
      await waitForSplashToLeave(app);
      await app.getByTestId('coupon-details-screen').getByText(INCENSE[language]).waitFor();
      for (const kind of ['delivered', 'checked']) {
        // The request runs inside the page, where the relative address resolves to the backend's
        // origin. Variables of the test do not exist there, hence `kind` and `id` go in as an
        // argument.
        const answer = await app.evaluate(
          async ({ kind, id }) => {
            const response = await fetch(
              `/ravivur/rest_api//notifications/notification_${kind}.php`,
              {
                method: 'POST',
                headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
                body: new URLSearchParams({ notification_id: id }).toString(),
              },
            );
            return response.text();
          },
          { kind, id: notificationId! },
        );
        // Success is read from the answer's text; the HTTP status is not looked at.
        assert.match(answer, /process completed successfully/);
      }
      await saveScreenshot(app, `push-opened-coupon-${language}`);
      await phone.close();

      // The list was loaded before the phone acknowledged anything, so it is fetched again to show
      // the new counts.
      await consolePage.reload();
      const counted = consolePage.getByRole('row').filter({ hasText: title });
      // One delivery and one opening make 1 of 1, hence 100%.
      await counted.getByText('100%').waitFor();
      const cells = await counted.getByRole('cell').allInnerTexts();
      // `includes` compares whole cell texts, so the '100%' cell cannot pass for a '1'.
      assert.ok(cells.includes('1'), `delivered and opened counts in ${cells.join(' | ')}`);
      await look(consolePage, `push-list-${language}`);
      await consolePage.context().close();
    });
  }
});
