/*
 * Drives the operator console and the shopper app in browser pages against one backend, so that
 * what an operator does in one is checked in the other. The first suite signs in as an editor, a
 * viewer or the owner and runs its journeys in Arabic and in English; the second walks a fixed
 * list of console pages as the owner. Both suites take their browser and backend from the same
 * rig. Records made on the way carry a mark built from the language and the time, and later
 * searches, row lookups and assertions rely on it to find the right ones.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import {
  addOperator,
  adminApi,
  CONSOLE_OWNER,
  CONSOLE_TEXTS,
  ensureOperator,
  look,
  openConsole,
  openShopperApp,
  sendContactMessage,
  type ConsoleLanguage,
} from '../support/console.ts';
import { eventually, saveScreenshot, waitForSplashToLeave } from '../support/journey.ts';
import { journeyRig } from '../support/rig.ts';

/**
 * The account that makes most of the changes here. openAs hands it to ensureOperator before each
 * sign-in, so no test depends on another one having created it.
 */
const EDITOR = {
  email: 'editor@journeys.test',
  password: 'editor-password-1',
  role: 'editor',
} as const;
/**
 * The read-only account. Its journey expects no create, save, retire or edit control, and a 403
 * when it writes to the API directly.
 */
const VIEWER = {
  email: 'viewer@journeys.test',
  password: 'viewer-password-1',
  role: 'viewer',
} as const;

/** Country 1 of the seed, where the app's shopper is. */
const SAUDI = { ar: 'السعودية', en: 'Saudi Arabia' };
/**
 * Words drawn by the shopper app, kept apart from the console's own texts. The aboutUs entry also
 * finds the row in the console's list of pages, so that name has to be the same in both places.
 */
const APP_TEXTS = {
  ar: { stores: 'المتاجر', home: 'الرئيسية', more: 'المزيد', aboutUs: 'من نحن' },
  en: { stores: 'Stores', home: 'Home', more: 'More', aboutUs: 'About us' },
} as const;

/** The app's web build on a phone, in the given language, in country 1. */
const openApp = (origin: string, language: ConsoleLanguage, path = '/') =>
  openShopperApp(rig.browser, origin, language, path);

/** Picks an option of an autocomplete field by typing part of its text. */
async function choose(page: Page, label: string, text: string): Promise<void> {
  // A name given as a string matches by substring and ignores case, so the label must not be part
  // of another combobox's name on the same page: a click on two matches fails.
  const field = page.getByRole('combobox', { name: label });
  // Opened first, its first choices arrive before anything is typed (they would wipe it).
  await field.click();
  await page.waitForLoadState('networkidle');
  // Keys go in one at a time, 20 ms apart, so the field gets the events of real typing and not one
  // value set at once.
  await field.pressSequentially(text, { delay: 20 });
  await page.waitForLoadState('networkidle');
  // The options of this field's own list (a list page's filter may have one of its own).
  await field.and(page.locator('[aria-expanded="true"]')).waitFor();
  // aria-controls holds the id of the list that the field has opened, which is why it is read
  // after the expanded check. Written as a quoted attribute value, the id needs no escaping even
  // if it contains characters such as colons.
  const options = page.locator(`[id="${await field.getAttribute('aria-controls')}"]`);
  // Option names match by substring too, so several can contain the text; first() takes the top
  // one. Callers pass a text specific enough for that to be the right one.
  await options.getByRole('option', { name: text }).first().click();
}

/** Opens a resource's list from the menu and waits until it is that list that shows. */
async function goTo(page: Page, menuEntry: string, resource: string): Promise<void> {
  await page.getByRole('menuitem', { name: menuEntry }).first().click();
  // The pattern accepts `#/stores` and `#/stores?page=2` but not `#/stores/1/show`, so a record
  // page of the same resource does not pass for its list.
  await page.waitForURL(new RegExp(`#/${resource}(\\?|$)`));
  // The list names itself in the top bar once it has replaced the page before it.
  await page.getByRole('banner').getByText(menuEntry, { exact: true }).waitFor();
  // Either a table or some visible text is enough here, so returning from goTo does not prove that
  // there are rows. Callers that need them wait for the table or for a row themselves.
  await page.getByRole('table').or(page.getByText(/./).last()).first().waitFor();
}

/**
 * openApp refers to this constant from above its declaration. That works because the function body
 * reads it only when a test calls it, after the module has loaded.
 */
const rig = journeyRig({ demoOperator: CONSOLE_OWNER });

/** The console as the editor or the viewer, added first if no journey before has added them. */
async function openAs(language: ConsoleLanguage, operator: typeof EDITOR | typeof VIEWER) {
  // Awaited before the sign-in, which would fail for an account that does not exist yet.
  await ensureOperator(rig.backend.origin, operator);
  return openConsole(rig.browser, rig.backend.origin, language, operator);
}

describe('the operator console', () => {
  it('owner adds an editor and a viewer', async () => {
    // Operators of their own: the other journeys add the ones they sign in as.
    const stamp = Date.now().toString(36);
    // The email is written after the spread, so the stamped address replaces the shared one while
    // password and role are kept.
    await addOperator(rig.backend.origin, {
      ...EDITOR,
      email: `added-editor-${stamp}@journeys.test`,
    });
    await addOperator(rig.backend.origin, {
      ...VIEWER,
      email: `added-viewer-${stamp}@journeys.test`,
    });
  });

  for (const language of ['ar', 'en'] as const) {
    const t = CONSOLE_TEXTS[language];
    const app = APP_TEXTS[language];
    // Worked out once while the suite is being declared, so the journeys of one language share it.
    // Base 36 gives digits and lower-case letters only, which lets the mark go into a RegExp
    // unescaped; the result looks like `ar-` and eight characters.
    const mark = `${language}-${Date.now().toString(36)}`;
    const store = { ar: `متجر التجربة ${mark}`, en: `Journey store ${mark}` };
    // The whole code is upper-cased, so a mark `ar-abc` gives `JAR-ABC`. The leading J keeps it
    // apart from the F code that the filter journey builds from the same mark.
    const coupon = {
      ar: `كوبون التجربة ${mark}`,
      en: `Journey coupon ${mark}`,
      code: `J${mark}`.toUpperCase(),
    };

    // The steps build on each other: the coupon goes into the store saved just before it, and the
    // app is opened only once both are in the console's lists. The console page stays open
    // meanwhile, ready for the retiring.
    it(`${language}: an editor publishes a store with a logo and a coupon, the app shows them, and retiring takes the coupon away`, async () => {
      const { origin } = rig.backend;
      const page = await openAs(language, EDITOR);

      await goTo(page, t.stores, 'stores');
      await page.getByRole('table').waitFor();
      await look(page, `console-stores-${language}`);
      await page.getByRole('link', { name: t.create }).click();
      await choose(page, t.country, SAUDI[language]);
      await page.getByLabel(t.arName).fill(store.ar);
      await page.getByLabel(t.enName).fill(store.en);
      await page.getByLabel(t.arDes).fill('متجر أنشئ من لوحة التحكم');
      await page.getByLabel(t.enDes).fill('A store made in the console');
      // A single-colour PNG of 96 by 96 pixels is made in memory, so the upload needs no image on
      // disk.
      const logo = await sharp({
        create: { width: 96, height: 96, channels: 3, background: '#1f4e9c' },
      })
        .png()
        .toBuffer();
      await page
        .getByTestId('upload-logo')
        .setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: logo });
      // The form shows a path beginning with `media/` once the upload has been answered. Saving
      // waits for it so that the store goes in with its logo.
      await page.getByText(/^media\//).waitFor();
      await look(page, `console-store-create-${language}`);
      await page.getByRole('button', { name: t.save }).click();
      // The new row shows that the save went through and that the list is back. It is looked up by
      // the English name in both languages, so the list has to show that name in the Arabic
      // console too.
      await page.getByRole('cell', { name: store.en }).waitFor();

      await goTo(page, t.coupons, 'coupons');
      await page.getByRole('link', { name: t.create }).click();
      await choose(page, t.store, store[language]);
      await page.getByLabel(t.arName).fill(coupon.ar);
      await page.getByLabel(t.enName).fill(coupon.en);
      await page.getByLabel(t.arDes).fill('خصم من لوحة التحكم');
      await page.getByLabel(t.enDes).fill('A discount from the console');
      await page.getByLabel(t.code).fill(coupon.code);
      await page.getByLabel(t.discount).fill('25');
      await page.getByLabel(t.shopUrl).fill('https://shop.example/journey');
      await look(page, `console-coupon-create-${language}`);
      await page.getByRole('button', { name: t.save }).click();
      await page.getByRole('cell', { name: coupon.code }).waitFor();
      await look(page, `console-coupons-${language}`);

      // The app, with no restart: the coupon on the home feed, the store in the stores tab.
      const shopper = await openApp(origin, language);
      await shopper.getByText(coupon[language]).first().waitFor();
      await shopper.getByRole('tab', { name: app.stores, exact: true }).click();
      await shopper.getByText(store[language]).first().waitFor();
      await saveScreenshot(shopper, `console-app-store-${language}`);

      // Retire it from the list, found by its code.
      await page.getByLabel(t.search).fill(coupon.code);
      // A row's accessible name comes from the text of its cells, so a pattern on the code singles
      // it out. Ticking its box is what brings up the bulk action used next.
      await page
        .getByRole('row', { name: new RegExp(coupon.code) })
        .getByRole('checkbox')
        .check();
      await page.getByRole('button', { name: t.retire }).click();
      // Later lookups go through the dialog because its confirming button has the same name as the
      // bulk button in the list behind it.
      const dialog = page.getByRole('dialog');
      await dialog.getByText(t.retireTitle(coupon.code)).waitFor();
      await page.waitForTimeout(500); // the dialog fades in
      await look(page, `console-coupon-retire-confirm-${language}`);
      // The action confirms itself, in the warning colour; Cancel is plain.
      const confirming = dialog.getByRole('button', { name: t.retire });
      // getAttribute gives null when there is no class, and assert.match needs a string. The empty
      // string makes that case fail as an ordinary mismatch.
      assert.match((await confirming.getAttribute('class')) ?? '', /confirmWarning/);
      assert.doesNotMatch(
        (await dialog.getByRole('button', { name: t.cancel }).getAttribute('class')) ?? '',
        /confirmWarning/,
      );
      // count() reads the page as it stands and does not wait. The wait for the dialog's title
      // above is what makes a zero here mean something.
      assert.equal(await dialog.getByTestId('ErrorOutlineIcon').count(), 0);
      await confirming.click();
      // A retired coupon keeps its row and changes its state. Waiting for that word means the
      // change has been applied before the app is loaded again.
      await page
        .getByRole('row', { name: new RegExp(coupon.code) })
        .getByText(language === 'ar' ? 'متوقف' : 'Retired')
        .waitFor();
      await look(page, `console-coupon-retired-${language}`);

      // The app is loaded anew and then given time to settle: splash gone, home tab drawn, network
      // quiet. The count that follows does not wait, so on a half-drawn page it would be zero
      // whether or not the coupon had left.
      await shopper.goto(`${origin}/`);
      await waitForSplashToLeave(shopper);
      await shopper.getByRole('tab', { name: app.home, exact: true }).waitFor();
      await shopper.waitForLoadState('networkidle');
      assert.equal(await shopper.getByText(coupon[language]).count(), 0);
      // Closing the context, and not only the page, also discards its cookies and storage.
      await shopper.context().close();
      await page.context().close();
    });

    it(`${language}: an information page edited in the console shows in the app; markup the app would cut is refused`, async () => {
      const { origin } = rig.backend;
      const page = await openAs(language, EDITOR);
      await goTo(page, t.pages, 'pages');
      await page.getByRole('table').waitFor();
      await look(page, `console-pages-${language}`);
      await page.getByRole('cell', { name: APP_TEXTS[language].aboutUs }).click();
      // The Arabic run edits the Arabic text and the English run the English one, so each checks
      // the version that its own app page shows.
      const label = language === 'ar' ? t.arText : t.enText;
      // Switches the field to its source view, so that fill below enters raw markup and not text
      // to be formatted.
      await page.getByLabel(`${label}: ${t.source}`).check();
      const field = page.getByRole('textbox', { name: label, exact: true });
      // One word inside thirty nested divs, deeper than the form accepts. Saving must end in the
      // tooDeep message and leave the form open, because the same field is filled again
      // afterwards.
      const deep = '<div>'.repeat(30) + 'deep' + '</div>'.repeat(30);
      await field.fill(deep);
      await page.getByRole('button', { name: t.save }).click();
      await page.getByText(t.tooDeep).first().waitFor();

      // The heading and the bold words should survive, and the mark in the heading is what the app
      // is searched for later. The script, template and xmp elements are there to be dropped.
      const text =
        `<h3>${mark}</h3><p>Edited <b>in the console</b><script>window.__ran=1</script></p>` +
        '<template><p>kept out</p></template><xmp><i>as text</i></xmp>';
      await field.fill(text);
      const preview = page.frameLocator(`[data-testid="preview-${language}"]`);
      // This text appears only after the preview has caught up with the new source. Without the
      // wait, the zero counts below could come from the draft before it.
      await preview.getByText('in the console').waitFor();
      for (const dropped of ['script', 'template', 'xmp']) {
        assert.equal(await preview.locator(dropped).count(), 0, dropped);
      }
      await look(page, `console-page-edit-${language}`);
      await page.getByRole('button', { name: t.save }).click();
      // Saving leads back to the list, so the table is the sign that the text is stored and the
      // app may be opened.
      await page.getByRole('table').waitFor();

      const shopper = await openApp(origin, language, '/about-us');
      await shopper.getByText(mark).first().waitFor();
      await saveScreenshot(shopper, `console-app-about-${language}`);
      await shopper.context().close();
      await page.context().close();
    });

    it(`${language}: a contact message sent from the app appears in the inbox`, async () => {
      const { origin } = rig.backend;
      const shopper = await openApp(origin, language, '/contact');
      const name = `Inbox shopper ${mark}`;
      const contact =
        language === 'ar'
          ? { name: 'الاسم', email: 'البريد الإلكتروني', message: 'الرسالة', send: 'إرسال' }
          : { name: 'Name', email: 'E-mail', message: 'Message', send: 'Send' };
      await shopper.getByLabel(contact.name, { exact: true }).fill(name);
      await shopper
        .getByLabel(contact.email, { exact: true })
        .fill(`inbox.${language}@example.com`);
      await shopper.getByLabel(contact.message, { exact: true }).fill('Where is my code?');
      await shopper.getByRole('button', { name: contact.send }).click();
      // Gives the send time to finish, so that the message is stored before the inbox is read.
      await shopper.waitForLoadState('networkidle');

      const page = await openAs(language, EDITOR);
      await goTo(page, t.inbox, 'messages');
      // Row 0 of the table is its header, so nth(1) in the next check is the first message.
      await page.getByRole('cell', { name }).waitFor();
      // Newest first.
      assert.match((await page.getByRole('row').nth(1).textContent()) ?? '', new RegExp(name));
      await look(page, `console-inbox-${language}`);

      await page
        .getByRole('row', { name: new RegExp(name) })
        .getByRole('checkbox')
        .check();
      await page.getByRole('button', { name: t.markHandled }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText(t.handledTitle(`inbox.${language}@example.com`)).waitFor();
      // Two buttons share this name: the one in the list opened the dialog, and this one inside it
      // carries out the action.
      await dialog.getByRole('button', { name: t.markHandled }).click();
      // Asks the API from inside the page, so the request goes out with the operator's session.
      // The name searched for contains the mark, and each match is reduced to its handled flag.
      const handled = () =>
        page.evaluate(async (sender) => {
          // The filter is JSON inside a query parameter: serialised first, then encoded, so that
          // quotes, spaces and braces survive in the address.
          const filter = encodeURIComponent(JSON.stringify({ q: sender }));
          const answer = await fetch(`/admin/api/messages?filter=${filter}`);
          return ((await answer.json()) as { handled: boolean }[]).map((m) => m.handled);
        }, name);
      // Polling looks only at the first flag, but the comparison covers the whole list. A second
      // message with this name would give two entries and fail.
      assert.deepEqual(await eventually(handled, (list) => list[0] === true), [true]);
      // A row opens the message.
      await page.getByRole('cell', { name }).click();
      await page.waitForURL(/#\/messages\/\d+\/show$/);
      await page.getByRole('main').getByText(name).waitFor();
      await look(page, `console-message-show-${language}`);
      await shopper.context().close();
      await page.context().close();
    });

    it(`${language}: a viewer reads but cannot save`, async () => {
      const { origin } = rig.backend;
      // A message for the inbox to list.
      await sendContactMessage(origin, {
        username: `Viewer's reader ${mark}`,
        email: `viewer.${language}@example.com`,
        issue: 'Is this coupon still valid?',
      });
      const page = await openAs(language, VIEWER);
      await goTo(page, t.stores, 'stores');
      await page.getByRole('table').waitFor();
      // Absence is checked only after the table is drawn, since count() does not wait. The other
      // zero counts in this journey follow a wait for the same reason.
      assert.equal(await page.getByRole('link', { name: t.create }).count(), 0);
      // A row opens the store read-only, with its activity beside it.
      await page.getByRole('row').nth(1).getByRole('cell').nth(2).click();
      // The address has to end in `/show`: for a viewer, a row leads to the read-only page and not
      // to the edit form at the bare id.
      await page.waitForURL(/#\/stores\/\d+\/show$/);
      const activity = page.getByRole('region', { name: t.activity });
      await activity.getByRole('img', { name: t.activityChart }).waitFor();
      assert.equal(await page.getByRole('button', { name: t.save }).count(), 0);
      await look(page, `console-viewer-store-${language}`);
      await page.goto(`${origin}/console/#/coupons/1/show`);
      await page
        .getByRole('region', { name: t.activity })
        .getByRole('img', { name: t.activityChart })
        .waitFor();
      await look(page, `console-viewer-coupon-${language}`);
      // The bare id is the store's edit address. Going there directly checks that the page itself
      // refuses, and not just that the buttons leading to it are absent.
      await page.goto(`${origin}/console/#/stores/1`);
      await page.getByText(t.accessDenied).first().waitFor();
      await look(page, `console-viewer-denied-${language}`);
      // Nor can it write past the page: the backend refuses the viewer's session.
      const status = await page.evaluate(async () => {
        // fetch resolves on a refusal as well, so the status can be returned and compared outside
        // the page. The relative path keeps the request on the console's origin, with the viewer's
        // session.
        const answer = await fetch('/admin/api/stores/1', {
          method: 'PUT',
          headers: { 'content-type': 'application/json', 'x-zibrano-console': '1' },
          body: JSON.stringify({ position: 9 }),
        });
        return answer.status;
      });
      // 403 and not 401: the session is recognised, but its role may not write.
      assert.equal(status, 403);

      // No bulk action, no edit, in the coupon list or the inbox; their rows open read-only.
      for (const [entry, resource] of [
        [t.coupons, 'coupons'],
        [t.inbox, 'messages'],
      ] as const) {
        await goTo(page, entry, resource);
        // Waits for a first row under the header. Checkboxes come with rows, so on an empty list
        // the zero count below would pass without proving anything.
        await page.getByRole('row').nth(1).waitFor();
        assert.equal(await page.getByRole('checkbox').count(), 0, `${resource}: rows to choose`);
        assert.equal(await page.getByRole('button', { name: t.retire }).count(), 0);
        await look(page, `console-viewer-${resource}-${language}`);
      }
      await goTo(page, t.coupons, 'coupons');
      await page.getByRole('row').nth(1).getByRole('cell').nth(1).click();
      await page.waitForURL(/#\/coupons\/\d+\/show$/);
      await page.getByRole('region', { name: t.activity }).waitFor();
      assert.equal(await page.getByRole('link', { name: t.edit }).count(), 0);
      // An information page opens as the app shows it, not as a page refused.
      await goTo(page, t.pages, 'pages');
      await page.getByRole('cell', { name: APP_TEXTS[language].aboutUs }).click();
      await page.waitForURL(/#\/pages\/about\/show$/);
      // The Arabic preview is awaited in both languages; any drawn body will do, since the point
      // is that the page opens at all.
      await page.frameLocator('[data-testid="preview-ar"]').locator('body').waitFor();
      assert.equal(await page.getByText(t.accessDenied).count(), 0);
      await look(page, `console-viewer-page-${language}`);
      await page.context().close();
    });

    it(`${language}: discount sorts as a number, coupons filter by country and store, and a refusal reads in the console's language`, async () => {
      const { origin } = rig.backend;
      // A store of its own in country 1 with one coupon, for the filters to find.
      const filtered = {
        ar: `متجر التصفية ${mark}`,
        en: `Filter store ${mark}`,
        code: `F${mark}`.toUpperCase(),
      };
      // Set up through the API because the forms have a journey of their own. The id in the answer
      // is needed to attach the coupon, so the store has to be created first.
      const { body: filterStore } = await adminApi<{ id: number }>(origin, 'POST', '/stores', {
        country_id: 1,
        ar_name: filtered.ar,
        en_name: filtered.en,
        ar_des: '',
        en_des: '',
        logo: 'media/stores/1.png',
      });
      await adminApi(origin, 'POST', '/coupons', {
        store_id: filterStore.id,
        category_id: 3,
        ar_name: `كوبون التصفية ${mark}`,
        en_name: `Filter coupon ${mark}`,
        ar_des: '',
        en_des: '',
        code: filtered.code,
        url: 'https://shop.example/filtered',
        discount: '20',
      });
      const page = await openAs(language, EDITOR);
      await goTo(page, t.coupons, 'coupons');
      await page.getByRole('row').nth(1).waitFor();

      // The column's position is looked up by its heading, so adding or moving other columns does
      // not break the reading of the cells below.
      const headers = await page.getByRole('columnheader').allTextContents();
      const discountColumn = headers.findIndex((text) => text.trim() === t.discount);
      assert.ok(discountColumn > 0, `no discount column in ${headers.join(' | ')}`);
      // The network may be idle already when the click lands: wait for the sorted list's answer.
      const sorted = page.waitForResponse(
        (answer) =>
          answer.url().includes('/admin/api/coupons?') &&
          decodeURIComponent(answer.url()).includes('"discount"'),
      );
      // The wait for the answer was started before this click and is awaited after it, so even a
      // very quick answer is not missed. It picks the request by the field name in the decoded
      // address.
      await page.getByRole('columnheader').nth(discountColumn).getByText(t.discount).click();
      await page.waitForURL(/sort=discount/);
      await sorted;
      await page.waitForLoadState('networkidle');
      // Reads the discount cell of each row as a number. The callback runs in the browser, out of
      // reach of the test's variables, so the column index is passed in as an argument. A missing
      // cell becomes an empty string and then 0.
      const discounts = async () =>
        (
          await page
            .locator('tbody tr')
            .evaluateAll(
              (rows, column) => rows.map((row) => row.children[column]?.textContent ?? ''),
              discountColumn,
            )
        ).map(Number);
      // The rows are drawn a moment after the answer.
      const shown = await eventually(discounts, (list) =>
        list.every((value, index) => index === 0 || list[index - 1]! <= value),
      );
      // An empty or one-row list counts as sorted in the wait above, so the number of rows needs a
      // check of its own.
      assert.ok(shown.length > 5, 'a page of coupons');
      // Sorted as text, 5, 20 and 100 would come out as 100, 20, 5. The comparator is needed here
      // for the same reason: sort() without one compares as strings.
      assert.deepEqual(
        shown,
        [...shown].sort((a, b) => a - b),
        `not by number: ${shown.join(', ')}`,
      );
      await look(page, `console-coupons-by-discount-${language}`);

      // The country filter is on the list; the store's is added from the filter menu.
      await choose(page, t.country, SAUDI[language]);
      // The filter is in the address once it has been applied, so the second one is added on top
      // of it and not alongside it.
      await page.waitForURL(/country_id/);
      await page.getByRole('button', { name: t.addFilter }).click();
      await page.getByRole('menuitemcheckbox', { name: t.store }).click();
      await choose(page, t.store, filtered[language]);
      await page.waitForURL(/store_id/);
      // Polls until the list is down to the coupon made above. The length is checked because
      // every() is true for an empty list, which may show while rows are being replaced.
      const rows = await eventually(
        () => page.locator('tbody tr').allTextContents(),
        (shown) => shown.length > 0 && shown.every((row) => row.includes(filtered.code)),
      );
      for (const row of rows) {
        assert.ok(row.includes(SAUDI[language]) && row.includes(filtered[language]), row);
      }
      await look(page, `console-coupons-by-country-and-store-${language}`);

      // Deleting a country its stores still point at: the dialog names it, the refusal reads
      // in the console's language.
      await page.goto(`${origin}/console/#/countries/1`);
      // Country 1 still has the store created at the start of this journey, so the deletion cannot
      // go through and the country stays for the tests that need it.
      await page.getByRole('button', { name: t.delete }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText(SAUDI[language]).first().waitFor();
      await page.waitForTimeout(500);
      await look(page, `console-country-delete-confirm-${language}`);
      await dialog.getByRole('button', { name: t.confirm }).click();
      await page.getByText(t.inUse).waitFor();
      await look(page, `console-refusal-${language}`);
      await page.context().close();
    });

    it(`${language}: an audit entry shows only the field that changed, and opens its record`, async () => {
      const { origin } = rig.backend;
      const page = await openConsole(rig.browser, origin, language, CONSOLE_OWNER);
      await page.goto(`${origin}/console/#/coupons/2`);
      const discount = page.getByLabel(t.discount);
      await discount.waitFor();
      // Both runs edit the same coupon, so each needs its own value. With a shared one, the second
      // run would save what is already there and have no changed field to find in the log.
      const changed = `${language === 'ar' ? 31 : 32}`;
      await discount.fill(changed);
      await page.getByRole('button', { name: t.save }).click();
      // Matches the list's address but not `#/coupons/2`, so the wait ends only when the save has
      // left the form.
      await page.waitForURL(/#\/coupons(\?|$)/);

      await goTo(page, t.auditLog, 'audit');
      // The first row under the header is taken to be the save just made, so nothing else may be
      // logged between the save and this click.
      await page.getByRole('row').nth(1).getByRole('cell').first().click();
      await page.waitForURL(/#\/audit\/\d+\/show$/);
      const changes = page.getByRole('table', { name: t.changes });
      await changes.waitFor();
      const lines = await changes.locator('tbody tr').allTextContents();
      // The table has one body row per changed field. Exactly one line means that the fields saved
      // with their old values are left out.
      assert.equal(lines.length, 1, lines.join(' | '));
      assert.ok(lines[0]!.includes(t.discount) && lines[0]!.includes(changed), lines[0]);
      await look(page, `console-audit-entry-${language}`);
      // The link's name ends in the record's id, here 2. Looking only inside main leaves the
      // menu's links out.
      await page.getByRole('main').getByRole('link', { name: /2$/ }).click();
      await page.waitForURL(/#\/coupons\/2\/show$/);

      // The log by kind of record and by day: today holds the change, tomorrow nothing yet.
      await goTo(page, t.auditLog, 'audit');
      await page.getByRole('combobox', { name: t.records }).click();
      await page.getByRole('option', { name: t.coupons }).click();
      await page.waitForURL(/resource/);
      // Gives a day as YYYY-MM-DD in UTC, the form a date input takes. The offset counts whole
      // days of 86,400,000 ms, so day(0) is today and day(1) tomorrow.
      const day = (offset: number) =>
        new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
      // Index 3, counted from 0, is the column with the kind of record. All rows are read in one
      // call, so the cells belong to the same moment.
      const kinds = () =>
        page
          .locator('tbody tr')
          .evaluateAll((rows) => rows.map((row) => row.children[3]?.textContent));
      // Tomorrow comes first on purpose: it empties the list, so the rows found for today
      // afterwards are newly loaded and not left over.
      await page.getByLabel(t.from, { exact: true }).fill(day(1));
      assert.deepEqual(await eventually(kinds, (shown) => shown.length === 0), []);
      await page.getByLabel(t.from, { exact: true }).fill(day(0));
      const today = await eventually(kinds, (shown) => shown.length > 0);
      // every() would accept an empty list, but the wait above has already asked for at least one
      // row. Rows use the singular t.coupon, while the filter's option uses the plural.
      assert.ok(
        today.every((kind) => kind === t.coupon),
        today.join(', '),
      );
      await look(page, `console-audit-filtered-${language}`);
      await page.context().close();
    });
  }
});

// Breadth instead of depth: pages are opened and captured, and nothing is changed. One test per
// language walks the list in a single session, so a failure at one path ends the walk there.
describe('every console page, as the owner sees it', () => {
  const tour = rig;
  // The part of the address after `#/`. A bare resource is its list, `/create` an empty form, a
  // bare id the edit form and `/show` the read-only page. Paths with an id need that record to
  // exist when the tour runs.
  const PAGES = [
    'countries',
    'categories',
    'stores',
    'banners',
    'banners/create',
    'offers',
    'coupons/1',
    'stores/1',
    'offers/1/show',
    'banners/1/show',
    'countries/1/show',
    'categories/1/show',
    'pages/about/show',
    'notifications',
    'notifications/1/show',
    'messages',
    'users',
    'users/1/show',
    'operators',
    'operators/create',
    'audit',
    'audit/1/show',
  ];
  for (const language of ['ar', 'en'] as const) {
    it(`${language}: each list and form loads and passes the audit`, async () => {
      // The last argument is called with the sign-in page, which is the only chance to capture it
      // in this test.
      const page = await openConsole(
        tour.browser,
        tour.backend.origin,
        language,
        CONSOLE_OWNER,
        (signIn) => look(signIn, `console-sign-in-${language}`),
      );
      for (const path of PAGES) {
        // Successive paths differ only after the `#`, so the console is not loaded again and the
        // previous page can remain for a moment. The waits below are there for that.
        await page.goto(`${tour.backend.origin}/console/#/${path}`);
        await page.getByRole('main').waitFor();
        // Passes at once when there is no progress indicator, and otherwise waits until the first
        // one has left the page.
        await page.getByRole('progressbar').first().waitFor({ state: 'detached' });
        await page.waitForTimeout(800);
        // Slashes are replaced so that the path can serve as a plain name: `offers/1/show` becomes
        // `console-offers-1-show-ar`.
        await look(page, `console-${path.replaceAll('/', '-')}-${language}`, false);
      }
      await page.context().close();
    });
  }
});
