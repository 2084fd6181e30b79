/*
 * Runs an editor's longer jobs in the console and checks the outcome in the shopper app, through
 * the admin API or in a downloaded file. The journeys are declared once per language on one shared
 * rig, and a mark in names and codes lets each find its own records. Where a record is only needed
 * as a starting point, consoleApi creates it from inside the console page, so a page signed in by
 * openAsEditor has to exist first. The rest goes through the screens as an operator would use
 * them.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  addOperator,
  CONSOLE_OWNER,
  CONSOLE_TEXTS,
  ensureOperator,
  look,
  openConsole,
  openShopperApp,
} from '../support/console.ts';
import { eventually, saveScreenshot, waitForSplashToLeave } from '../support/journey.ts';
import { journeyRig } from '../support/rig.ts';

// A coupon team's day in the console: a page written in the rich-text editor, a coupon that
// leaves the app at its end time, and five thousand coupons imported from a spreadsheet and
// exported back.

const EDITOR = {
  email: 'daily-editor@journeys.test',
  password: 'editor-password-1',
  role: 'editor',
} as const;

const rig = journeyRig({ demoOperator: CONSOLE_OWNER });

/** The console as the editor, added first if no journey before has added it. */
async function openAsEditor(language: 'ar' | 'en'): Promise<Page> {
  // The account must exist before the sign-in that follows, so the two calls stay in this order.
  await ensureOperator(rig.backend.origin, EDITOR);
  return openConsole(rig.browser, rig.backend.origin, language, EDITOR);
}

/** A request to the admin API from inside the signed-in console page. */
function consoleApi<T>(page: Page, method: string, path: string, body?: unknown): Promise<T> {
  // The callback runs in the browser and sees none of the test's variables. evaluate passes it a
  // single argument, so the three values travel as one tuple. The answer is cast to T without
  // being checked, so the caller's type has to match what the API returns.
  return page.evaluate(
    async ([method, path, body]) => {
      // The relative path keeps the request on the page's own origin, so the browser sends the
      // signed-in session along.
      const answer = await fetch(`/admin/api${path}`, {
        method,
        headers: { 'content-type': 'application/json', 'x-zibrano-console': '1' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // fetch does not reject on a 4xx or 5xx answer. Throwing here, with status and text, makes
      // the test fail at the refused request and not later on a record that was never made.
      if (!answer.ok) throw new Error(`${answer.status} ${await answer.text()}`);
      return (await answer.json()) as T;
    },
    [method, path, body] as const,
  );
}

/** The app's home feed, opened afresh, once the fresh answers have replaced the kept ones. */
async function homeFeed(shopper: Page, origin: string): Promise<void> {
  // Callers count what is no longer on the feed, and a count does not wait. The splash must be
  // gone and the network quiet before this returns, or an unfinished page would look like an empty
  // one.
  await shopper.goto(`${origin}/`);
  await waitForSplashToLeave(shopper);
  await shopper.waitForLoadState('networkidle');
}

/** A CSV file of coupons as a spreadsheet writes one, with the faults at the rows given. */
function couponFile(mark: string, rows: number, faults: Record<number, Record<string, string>>) {
  // These names serve both as column headings and as keys of the cells below. The Arabic name's
  // heading differs from the field-style names around it, which leaves the import journey a column
  // to map.
  const columns = ['store_id', 'category_id', 'Arabic name', 'en_name', 'ar_des', 'en_des'];
  const header = [...columns, 'code', 'url', 'discount'];
  const lines = [header.join(',')];
  for (let row = 1; row <= rows; row++) {
    // Discounts run from 5 to 54: row 1 gets 6, row 49 gets 54 and row 50 starts again at 5. The
    // faults are spread last so that they replace the good values; for a row without any,
    // spreading undefined adds nothing.
    const cells: Record<string, string> = {
      store_id: '1',
      category_id: '3',
      'Arabic name': `خصم مستورد ${row}، ${mark}`,
      en_name: `Imported ${row} ${mark}`,
      ar_des: 'وصف "مقتبس"',
      en_des: '',
      code: `${mark}-${row}`.toUpperCase(),
      url: 'https://shop.example/imported',
      discount: String(5 + (row % 50)),
      ...faults[row],
    };
    // Each cell is quoted and quotes inside it are doubled, so `a "b"` is written as `"a ""b"""`.
    // Cells are taken in header order, and a heading with no matching key would throw here.
    lines.push(header.map((name) => `"${cells[name]!.replaceAll('"', '""')}"`).join(','));
  }
  // The leading character is a byte order mark, by which spreadsheet programs recognise UTF-8.
  // Lines end in CRLF, the last one included.
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

describe('a coupon team in the console', () => {
  it('the owner adds an editor', async () => {
    // One of its own: the other journeys add the editor they sign in as.
    const stamp = Date.now().toString(36);
    // The email after the spread replaces the shared address; password and role stay as they are.
    await addOperator(rig.backend.origin, { ...EDITOR, email: `added-${stamp}@journeys.test` });
  });

  for (const language of ['ar', 'en'] as const) {
    const t = CONSOLE_TEXTS[language];
    // No hyphen follows the mark except in imported codes such as `AR…-1`. Searching for the mark
    // plus a hyphen therefore finds the imported coupons and not the others that carry the same
    // mark.
    const mark = `${language}${Date.now().toString(36)}`;

    it(`${language}: a page written in the rich-text editor shows in the app as written`, async () => {
      const { origin } = rig.backend;
      const page = await openAsEditor(language);
      await page.goto(`${origin}/console/#/pages/about`);
      const label = language === 'ar' ? t.arText : t.enText;
      const editor = page.getByRole('textbox', { name: label, exact: true });
      await editor.click();
      // The old text is removed with keys, as a person would do it. Anything left behind would
      // break the exact comparison with the source further down.
      await page.keyboard.press('Control+A');
      await page.keyboard.press('Delete');
      const heading = language === 'ar' ? `عن زيبرانو ${mark}` : `About Zibrano ${mark}`;
      const words = language === 'ar' ? 'كوبونات كل يوم' : 'coupons every day';
      // The toolbar that belongs to this language's editor. A heading at the very start would
      // repeat the page's title, which the app leaves out: the text opens with a paragraph.
      const toolbar = page.locator('.ra-input').filter({ has: editor });
      const bold = toolbar.getByRole('button', { name: t.bold });
      await bold.click();
      // Typing waits until the button reports itself pressed, so that the very first letter is
      // bold already.
      await toolbar.getByRole('button', { name: t.bold, pressed: true }).waitFor();
      await editor.pressSequentially(words);
      // Bold is switched off before the new line, so that it does not carry over into the heading,
      // which is expected without a strong element.
      await bold.click();
      await editor.press('Enter');
      await toolbar.getByRole('button', { name: t.heading3 }).click();
      await toolbar.getByRole('button', { name: t.heading3, pressed: true }).waitFor();
      await editor.pressSequentially(heading);
      const preview = page.frameLocator(`[data-testid="preview-${language}"]`);
      // The preview is a frame of its own. Finding both pieces there, each in its element, shows
      // that the editor's content has been passed on before the source is read.
      await preview.locator('h3', { hasText: heading }).waitFor();
      await preview.locator('strong', { hasText: words }).waitFor();
      assert.equal(await editor.getAttribute('dir'), language === 'ar' ? 'rtl' : 'ltr');
      await look(page, `console-page-rich-${language}`);

      // The same text as source: left to right and monospaced, markup in order.
      await page.getByLabel(`${label}: ${t.source}`).check();
      // After the switch, the same role and name lead to the plain source field, whose value can
      // be read directly.
      const source = page.getByRole('textbox', { name: label, exact: true });
      // Compared as a whole string, so leftovers of the old text or an empty paragraph between the
      // two blocks would fail as well.
      assert.equal(
        await source.inputValue(),
        `<p><strong>${words}</strong></p><h3>${heading}</h3>`,
      );
      assert.equal(await source.getAttribute('dir'), 'ltr');
      await look(page, `console-page-source-${language}`);
      await page.getByRole('button', { name: t.save }).click();
      await page.getByRole('table').waitFor();

      const shopper = await openShopperApp(rig.browser, origin, language, '/about-us');
      const shown = shopper.getByText(heading).first();
      await shown.waitFor();
      await shopper.getByText(words).first().waitFor();
      // The computed style is read and not the dir attribute, so a direction inherited from an
      // element further up counts too.
      const direction = await shown.evaluate((node) => getComputedStyle(node).direction);
      assert.equal(direction, language === 'ar' ? 'rtl' : 'ltr');
      await saveScreenshot(shopper, `console-app-about-rich-${language}`);
      await shopper.context().close();
      await page.context().close();
    });

    it(`${language}: a coupon scheduled to end in a few seconds leaves the app by itself`, async () => {
      const { origin } = rig.backend;
      const page = await openAsEditor(language);
      const name = { ar: `ينتهي قريبًا ${mark}`, en: `Ending soon ${mark}` };
      // The clock starts before the coupon is created. Within these eight seconds it has to be
      // saved, seen as live in the console and seen in the app.
      const endsAt = Date.now() + 8_000;
      await consoleApi(page, 'POST', '/coupons', {
        store_id: 1,
        category_id: 3,
        ar_name: name.ar,
        en_name: name.en,
        ar_des: '',
        en_des: '',
        code: `END${mark}`.toUpperCase(),
        url: 'https://shop.example/ending',
        discount: '30',
        ends_at: new Date(endsAt).toISOString(),
      });
      await page.goto(
        `${origin}/console/#/coupons?filter=${encodeURIComponent(JSON.stringify({ q: mark }))}`,
      );
      // The code was upper-cased when it was made while the mark is in lower case, so the pattern
      // ignores case.
      const row = page.getByRole('row', { name: new RegExp(`END${mark}`, 'i') });
      await row.getByText(t.live).waitFor();
      await look(page, `console-coupon-live-${language}`);

      const shopper = await openShopperApp(rig.browser, origin, language);
      // The coupon has to be seen once while it is running; otherwise its absence later would
      // prove nothing about the end time.
      await shopper.getByText(name[language]).first().waitFor();
      await saveScreenshot(shopper, `console-app-ending-soon-${language}`);

      // Nobody touches anything: the end time passes.
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, endsAt - Date.now()) + 500));
      // The pause above lasts until the end time plus half a second. If five of the eight seconds
      // are used up, that is 3,500 ms; if the end has already passed, Math.max leaves just the
      // 500.
      await homeFeed(shopper, origin);
      // A tab on the screen shows that the app has been drawn, which the count below would not
      // wait for.
      await shopper.getByRole('tab').first().waitFor();
      assert.equal(await shopper.getByText(name[language]).count(), 0);
      await saveScreenshot(shopper, `console-app-ended-${language}`);

      // The reload keeps the filter in the address, and the row locator is resolved anew at each
      // use, so it finds the redrawn row.
      await page.reload();
      await row.getByText(t.expired).waitFor();
      await look(page, `console-coupon-expired-${language}`);
      await shopper.context().close();
      await page.context().close();
    });

    it(`${language}: a coupon is duplicated, then both move to another store together`, async () => {
      const { origin } = rig.backend;
      const page = await openAsEditor(language);
      const code = `DUP${mark}`.toUpperCase();
      // The end time lies far ahead and is compared on both coupons at the end. That shows that
      // the copy took it over and that changing the store together left it alone.
      const original = await consoleApi<{ id: number }>(page, 'POST', '/coupons', {
        store_id: 1,
        category_id: 3,
        ar_name: `أصل ${mark}`,
        en_name: `Original ${mark}`,
        ar_des: 'وصف',
        en_des: 'Described',
        code,
        url: 'https://shop.example/original',
        discount: '15',
        ends_at: '2031-01-01T00:00:00.000Z',
      });
      await page.goto(`${origin}/console/#/coupons/${original.id}`);
      await page.getByRole('link', { name: t.duplicate }).click();
      await page.waitForURL(/#\/coupons\/create/);
      const copied = page.getByLabel(t.code);
      // The form fills in from the copied record once the page has drawn.
      assert.equal(
        await eventually(
          () => copied.inputValue(),
          (value) => value !== '',
        ),
        code,
      );
      // The form may fill in again as its choice lists arrive, taking a typed code back: type
      // it until it stays.
      const changed = `${code}B`;
      assert.equal(
        await eventually(
          async () => {
            // Each try fills the field only if it holds something else, waits 300 ms and reads it
            // again. A value counts only if it has survived that pause.
            if ((await copied.inputValue()) !== changed) await copied.fill(changed);
            await new Promise((resolve) => setTimeout(resolve, 300));
            return copied.inputValue();
          },
          (value) => value === changed,
        ),
        changed,
      );
      await look(page, `console-coupon-duplicate-${language}`);
      await page.getByRole('button', { name: t.save }).click();
      await page.getByRole('cell', { name: `${code}B` }).waitFor();

      // The original's code is the beginning of the copy's, so this one search finds both.
      await page.getByLabel(t.search).fill(code);
      await page.getByRole('row', { name: new RegExp(`${code}B`) }).waitFor();
      // all() does not wait: it lists the rows present at that moment. The copy's row is awaited
      // first so that the filtered list is there, and the pattern matches both codes.
      for (const row of await page.getByRole('row', { name: new RegExp(code) }).all()) {
        await row.getByRole('checkbox').check();
      }
      await page.getByRole('button', { name: t.editTogether }).click();
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      await page.waitForTimeout(500); // the dialog fades in
      const techPlus = language === 'ar' ? 'تقنية بلس' : 'Tech Plus';
      await dialog.getByRole('combobox', { name: t.store }).fill(techPlus);
      // The option is looked for on the whole page, because the list of a combobox need not be
      // inside the dialog's own element.
      await page.getByRole('option', { name: techPlus }).click();
      await look(page, `console-coupon-bulk-edit-${language}`);
      await dialog.getByRole('button', { name: t.changeCoupons }).click();
      await dialog.waitFor({ state: 'detached' });
      // The store chosen by name appears here as id 3. The length is part of the condition because
      // every() alone would accept an empty list.
      const moved = await eventually(
        () =>
          consoleApi<{ store_id: number; ends_at: string | null; code: string }[]>(
            page,
            'GET',
            `/coupons?filter=${encodeURIComponent(JSON.stringify({ q: code }))}`,
          ),
        (list) => list.length === 2 && list.every((coupon) => coupon.store_id === 3),
      );
      // sort() compares the pairs as joined text. The comma after the shorter code comes before
      // the letter B, so the original is first whatever order the API used.
      assert.deepEqual(moved.map((coupon) => [coupon.code, coupon.ends_at]).sort(), [
        [code, '2031-01-01T00:00:00.000Z'],
        [`${code}B`, '2031-01-01T00:00:00.000Z'],
      ]);
      await page.context().close();
    });

    it(`${language}: 5,000 coupons from a spreadsheet are checked, the bad rows named, the rest imported and exported back`, async () => {
      const { origin } = rig.backend;
      const page = await openAsEditor(language);
      // Keys are data rows, counted from 1 without the header. Each of the three rows has one
      // fault: a link that is not a web address, a store id meant not to exist and an empty code.
      // That leaves 4,997 rows to import.
      const faults = {
        3: { url: 'javascript:alert(1)' },
        2500: { store_id: '999999' },
        4999: { code: '' },
      };
      const csv = couponFile(mark, 5000, faults);
      await page.goto(`${origin}/console/#/coupons`);
      await page.getByRole('link', { name: t.importCsv }).click();
      await page
        .getByLabel(t.chooseCsv)
        .setInputFiles({ name: 'coupons.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
      // The Arabic name sits in a column of another name: mapped by hand.
      await page.getByRole('combobox', { name: t.arName }).click();
      await page.getByRole('option', { name: 'Arabic name' }).click();
      await page.getByRole('table', { name: t.preview }).waitFor();
      await page.getByRole('button', { name: t.checkRows }).click();
      const refused = page.getByRole('list', { name: t.refusedRows });
      // nth(2) is the third item, so the list is read only when all three expected refusals are
      // there. The count after it rules out a fourth.
      await refused.getByRole('listitem').nth(2).waitFor();
      const lines = await refused.getByRole('listitem').allTextContents();
      assert.equal(lines.length, 3);
      // Spreadsheet lines: the header is line 1.
      for (const [line, field] of [
        [4, t.shopUrl],
        [2501, t.store],
        [5000, t.code],
      ] as const) {
        assert.ok(
          lines.some((text) => text.includes(String(line)) && text.includes(field)),
          `line ${line} names ${field}: ${lines.join(' | ')}`,
        );
      }
      await page.evaluate(() => window.scrollTo(0, 0));
      await look(page, `console-import-checked-${language}`);
      await refused.scrollIntoViewIfNeeded();
      await saveScreenshot(page, `console-import-refused-${language}`);

      // Used only for the time printed below; no assertion depends on it.
      const started = Date.now();
      await page.getByRole('button', { name: t.importRun }).click();
      const imported = () =>
        page.evaluate(async (q) => {
          const filter = encodeURIComponent(JSON.stringify({ q }));
          // Asks for a single record so that polling stays cheap. The total of all matches still
          // comes back after the slash in the content-range header.
          const answer = await fetch(`/admin/api/coupons?filter=${filter}&range=[0,0]`);
          return answer.headers.get('content-range') ?? '';
        }, `${mark}-`.toUpperCase());
      // The slash belongs to the condition: without it, a total such as 14997 would match too. A
      // missing header arrives as an empty string and simply does not match.
      const done = await eventually(imported, (range) => range.endsWith('/4997'), 30_000);
      assert.match(done, /\/4997$/);
      console.log(`# imported 4,997 coupons in ${Date.now() - started} ms (from the click)`);
      await page.getByRole('status').waitFor();
      // The toast has faded in (its colours are audited at rest).
      await page.waitForTimeout(800);
      await look(page, `console-import-done-${language}`);

      // Back out as CSV: every imported coupon, the Arabic texts as they went in.
      await page.goto(
        `${origin}/console/#/coupons?filter=${encodeURIComponent(JSON.stringify({ q: `${mark}-`.toUpperCase() }))}`,
      );
      await page.getByRole('table').waitFor();
      // The wait for the download starts along with the click, so the event cannot fire before
      // something is listening.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: t.export }).click(),
      ]);
      // path() resolves when the download has finished, so the file is complete. It has to be read
      // before the context is closed, because Playwright deletes the file then.
      const exported = await readFile((await download.path())!, 'utf8');
      assert.ok(exported.startsWith('\uFEFF'), 'a byte order mark for spreadsheet programs');
      // trim() removes the last line break, so no empty entry is counted. It also strips the byte
      // order mark, which is why that was checked on the untrimmed text.
      const rows = exported.trim().split('\r\n');
      // The header and the 4,997 accepted rows. Counting by line ends works because none of the
      // imported texts contains a line break.
      assert.equal(rows.length, 1 + 4997);
      assert.ok(exported.includes(`خصم مستورد 1، ${mark}`));
      // Inside a quoted CSV cell the quotes are doubled, so the description is looked for in that
      // form.
      assert.ok(exported.includes('وصف ""مقتبس""'));
      await page.context().close();
    });
  }
});
