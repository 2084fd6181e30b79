/*
 * Runs the information pages and the contact form in a browser against the rig's backend, once per
 * language, then serves one page hostile markup. A test gets its page from a fresh context whose
 * preferences are seeded before the first navigation, and closes that context at the end. The
 * texts of both languages are at hand in the loop, so one set of steps checks that the display
 * language shows and that the other does not. The contact test finishes in the backend's
 * repository, comparing the stored message with the typed one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { newPhoneContext, seedPreferences } from '../support/browser.ts';
import { expectNoSeriousViolations } from '../support/axe.ts';
import { eventually, saveScreenshot, waitForSplashToLeave } from '../support/journey.ts';
import { journeyRig } from '../support/rig.ts';

type Language = 'ar' | 'en';

/** What a shopper sees and taps, in each language; page texts come from the seeded backend. */
const TEXTS = {
  ar: {
    more: 'المزيد',
    back: 'رجوع',
    aboutUs: 'من نحن',
    aboutUsText: 'تطبيق يجمع لك أحدث كوبونات الخصم',
    faq: 'الأسئلة الشائعة',
    faqText: 'كيف أستخدم الكوبون؟',
    terms: 'الشروط والأحكام',
    termsText: 'الكوبونات والعروض مقدمة من المتاجر',
    aboutApp: 'عن التطبيق',
    version: 'الإصدار 1.1.0',
    contact: 'تواصل معنا',
    name: 'الاسم',
    email: 'البريد الإلكتروني',
    message: 'الرسالة',
    send: 'إرسال',
    sent: 'وصلتنا رسالتك، سنرد عليك قريباً',
    missingEmail: 'أدخل بريدك الإلكتروني',
  },
  en: {
    more: 'More',
    back: 'Back',
    aboutUs: 'About us',
    aboutUsText: 'brings you the latest discount coupons',
    faq: 'FAQ',
    faqText: 'How do I use a coupon?',
    terms: 'Terms and conditions',
    termsText: 'Coupons and offers come from the stores',
    aboutApp: 'About the app',
    version: 'Version 1.1.0',
    contact: 'Contact us',
    name: 'Name',
    email: 'E-mail',
    message: 'Message',
    send: 'Send',
    sent: 'We received your message and will reply soon',
    missingEmail: 'Please enter your e-mail',
  },
} as const;

/**
 * Gives the language whose texts must be absent: a run in 'ar' looks for the English texts and
 * expects none.
 */
const OTHER: Record<Language, Language> = { ar: 'en', en: 'ar' };

describe('information pages and the contact form', () => {
  const rig = journeyRig();

  // The preferences go into the context before the page exists, so the app's first load already
  // finds them. The path is appended to the origin as it is and needs its leading slash. The
  // caller owns the context and closes it through page.context().
  async function openAsGuest(language: Language, path = '/'): Promise<Page> {
    const context = await newPhoneContext(rig.browser);
    await seedPreferences(context, { country_code: '1', isFirstSkip: '1', languageCode: language });
    const page = await context.newPage();
    await page.goto(rig.backend.origin + path);
    await waitForSplashToLeave(page);
    return page;
  }

  for (const language of ['ar', 'en'] as const) {
    const t = TEXTS[language];
    const other = TEXTS[OTHER[language]];

    it(`${language}: from the hub, about us, FAQ and terms show the backend's text in the display language; about app shows the version`, async () => {
      const page = await openAsGuest(language);
      await page.getByRole('tab', { name: t.more }).click();

      // The order matters: the screenshot names below are picked by the same index.
      const pages = [
        { entry: t.aboutUs, title: t.aboutUs, text: t.aboutUsText, hidden: other.aboutUsText },
        { entry: t.faq, title: t.faq, text: t.faqText, hidden: other.faqText },
        { entry: t.terms, title: t.terms, text: t.termsText, hidden: other.termsText },
      ];
      for (const [i, shown] of pages.entries()) {
        await page.getByRole('button', { name: shown.entry, exact: true }).click();
        await page.getByText(shown.text).first().waitFor();
        await page.getByRole('heading', { name: shown.title }).first().waitFor();
        // count() answers at once without waiting, so this proves something only after the awaited
        // text has appeared; on a page still loading it would pass for nothing.
        assert.equal(await page.getByText(shown.hidden).count(), 0);
        // For example, i = 1 in Arabic gives info-faq-ar.
        const name = `info-${['about-us', 'faq', 'terms'][i]}-${language}`;
        await saveScreenshot(page, name);
        await expectNoSeriousViolations(page, name);
        // Leads back to the hub, where the next round looks for its entry button.
        await page.getByRole('button', { name: t.back }).click();
      }

      await page.getByRole('button', { name: t.aboutApp, exact: true }).click();
      await page.getByText(t.version).waitFor();
      await saveScreenshot(page, `info-about-app-${language}`);
      await expectNoSeriousViolations(page, `info-about-app-${language}`);
      await page.context().close();
    });

    it(`${language}: the contact form checks the e-mail first, then the backend records the message`, async () => {
      const page = await openAsGuest(language, '/contact');
      await page.getByRole('heading', { name: t.contact }).waitFor();
      // A locator is resolved anew at each use, so this one serves both the measurement here and
      // the typing further down.
      const message = page.getByLabel(t.message, { exact: true });
      // Four lines of Cairo at 16 (about 30 units each), and the space above the text.
      const height = await message.evaluate((field) => field.getBoundingClientRect().height);
      // The lower limit works out at 4 * 30 + 12 = 132.
      assert.ok(height >= 4 * 30 + 12, `the message field is ${height} high`);
      await saveScreenshot(page, `contact-${language}`);
      await expectNoSeriousViolations(page, `contact-${language}`);

      // Name and message are still empty too, yet the text awaited next is the one about the
      // e-mail.
      await page.getByRole('button', { name: t.send }).click();
      await page.getByText(t.missingEmail).waitFor();

      // The language in the name lets this run pick out its own record; the capitals in the
      // address are there to be compared later.
      const sender = { name: `Shopper ${language}`, email: `Shopper.${language}@Example.com` };
      await page.getByLabel(t.name, { exact: true }).fill(sender.name);
      await page.getByLabel(t.email, { exact: true }).fill(` ${sender.email} `);
      await message.fill('Where is the code for\nthe perfume store?');
      await page.getByRole('button', { name: t.send }).click();
      await page.getByText(t.sent).waitFor();
      await saveScreenshot(page, `contact-sent-${language}`);
      await expectNoSeriousViolations(page, `contact-sent-${language}`);

      // A function rather than a result, so that the list can be read again until the message has
      // arrived.
      const mine = () =>
        rig.backend.app.repository
          .listContactIssues()
          .then((all) => all.filter((issue) => issue.username === sender.name));
      const recorded = await eventually(mine, (list) => list.length === 1);
      // Only the compared fields are kept, because deepEqual would fail on any further field of a
      // record. The line break inside the message has to survive as well.
      assert.deepEqual(
        recorded.map(({ email, issue }) => ({ email, issue })),
        [{ email: sender.email, issue: 'Where is the code for\nthe perfume store?' }],
      );
      await page.context().close();
    });
  }

  it('a page text with script, handlers and a javascript: link shows its text and runs nothing', async () => {
    // The pieces set one marker to different words, so a failure tells which of them ran. The
    // script and the image need no tap; the paragraph and the link do.
    const hostile = [
      '<p>Welcome <b>shoppers</b></p>',
      '<script>window.__ran = "script"</script>',
      '<p onclick="window.__ran = \'click\'">Tap here</p>',
      '<img src="/nowhere.png" onerror="window.__ran = \'img\'">',
      '<a href="javascript:window.__ran=\'link\'">Read more</a>',
    ].join('');
    const context = await newPhoneContext(rig.browser);
    await seedPreferences(context, { country_code: '1', isFirstSkip: '1', languageCode: 'en' });
    await context.route('**/pages/en_pages.php', (route) =>
      route.fulfill({
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({ pages: [{ about: hostile, faq: '', tirm: '' }] }),
      }),
    );
    const page = await context.newPage();
    const dialogs: string[] = [];
    // Once a dialog listener is registered, Playwright leaves closing to it; a dialog left open
    // would stall the page and the test.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.goto(`${rig.backend.origin}/about-us`);
    await waitForSplashToLeave(page);
    await page.getByText('shoppers').waitFor();
    await page.getByText('Tap here').click();
    await page.getByText('Read more').click();
    // Success here is that nothing happens, which cannot be awaited, so late effects such as a
    // failed image load get a fixed time to show.
    await page.waitForTimeout(300);
    assert.equal(await page.evaluate(() => (window as { __ran?: string }).__ran), undefined);
    assert.deepEqual(dialogs, []);
    assert.equal(page.url(), `${rig.backend.origin}/about-us`);
    // Looks for the markup itself, even where it did not run. Scripts are told apart by their text
    // because the app may have its own, and the "i" makes the link match ignore case.
    const leaks = await page.evaluate(() => ({
      scripts: [...document.scripts].filter((s) => s.textContent?.includes('__ran')).length,
      handlers: document.querySelectorAll('[onclick], [onerror]').length,
      scriptLinks: document.querySelectorAll('a[href^="javascript:" i]').length,
      images: document.querySelectorAll('img[src*="nowhere"]').length,
    }));
    assert.deepEqual(leaks, { scripts: 0, handlers: 0, scriptLinks: 0, images: 0 });
    await saveScreenshot(page, 'info-hostile-en');
    await context.close();
  });
});
