/*
 * Runs one shopper account from registration to deletion in a real browser, once in Arabic and
 * once in English, against a backend started by the rig. The steps form a single long test because
 * each one needs the state left by the one before: the account registered first is edited, signed
 * out, signed in again and finally deleted. What the screen shows is checked against the backend's
 * repository and the browser's storage. Most screens are also pictured and audited for
 * accessibility on the way. The helpers take the text table of the language under test, so one
 * body serves both.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { newPhoneContext } from '../support/browser.ts';
import { journeyRig } from '../support/rig.ts';
import { expectNoSeriousViolations } from '../support/axe.ts';
import { saveScreenshot, waitForSplashToLeave } from '../support/journey.ts';

/** The texts a shopper reads, per language. */
const TEXTS = {
  ar: {
    registerLink: 'ليس لديك حساب؟ سجّل الآن',
    name: 'الاسم',
    email: 'البريد الإلكتروني',
    phone: 'رقم الجوال (اختياري)',
    password: 'كلمة المرور',
    chooseCountry: 'اختيار الدولة',
    registerCountry: 'اختر دولتك',
    saudi: 'السعودية',
    egypt: 'مصر',
    join: 'إنشاء حساب',
    signIn: 'تسجيل الدخول',
    more: 'المزيد',
    settings: 'الإعدادات',
    country: 'الدولة',
    next: 'التالي',
    save: 'حفظ',
    saved: 'تم حفظ بياناتك بنجاح',
    signOut: 'تسجيل الخروج',
    deleteAccount: 'حذف حسابي',
    ok: 'موافق',
    warningOk: 'موافق',
    signInFailed: 'تعذّر تسجيل الدخول',
    saudiNewest: 'خصم 45% على البخور',
    egyptNewest: 'خصم 20% على الطلب',
    otherLanguage: 'English',
    otherSignOut: 'Sign out',
    guest: 'المتابعة كزائر',
  },
  en: {
    registerLink: "Don't have an account? Register now",
    name: 'Name',
    email: 'E-mail',
    phone: 'Phone number (optional)',
    password: 'Password',
    chooseCountry: 'Choose country',
    registerCountry: 'Choose your country',
    saudi: 'Saudi Arabia',
    egypt: 'Egypt',
    join: 'Join now',
    signIn: 'Sign in',
    more: 'More',
    settings: 'Settings',
    country: 'Country',
    next: 'Next',
    save: 'Save',
    saved: 'Your details have been saved',
    signOut: 'Sign out',
    deleteAccount: 'Delete my account',
    ok: 'OK',
    warningOk: 'Ok',
    signInFailed: 'Sign-in failed',
    saudiNewest: '45% off incense',
    egyptNewest: '20% off your order',
    otherLanguage: 'العربية',
    otherSignOut: 'تسجيل الخروج',
    guest: 'Continue as a guest',
  },
} as const;

type Language = keyof typeof TEXTS;

/**
 * The label names both the picture and the audit. The picture is saved first, so it is there to
 * look at even when the audit throws.
 */
async function audit(page: Page, label: string) {
  await page.waitForTimeout(300); // let a fading dialog or message settle before the picture
  await saveScreenshot(page, label);
  await expectNoSeriousViolations(page, label);
}

/** The app's saved keys in the browser's storage. */
function storedKeys(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it sees the storage of the origin the page is on at that
  // moment. Only key names come back, not their values.
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('zibrano:')));
}

/**
 * Opens the hub through the tab bar. Pages lower in the stack stay in the document while hidden,
 * so the wait asks for a visible hub and not just any element with that test id.
 */
async function openHub(page: Page, t: (typeof TEXTS)[Language]) {
  await page.getByRole('tab', { name: t.more, exact: true }).click();
  await page.getByTestId('settings-home').filter({ visible: true }).waitFor();
}

/** The login screen's e-mail and password fields, as a shopper sees them (by their hints). */
function loginFields(page: Page, t: (typeof TEXTS)[Language]) {
  // Each locator must match the test id and the hint together. A field that shows its hint in the
  // wrong language is therefore not found, and the step using it times out.
  return {
    email: page.getByTestId('login-email').and(page.getByPlaceholder(t.email)),
    password: page.getByTestId('login-password').and(page.getByPlaceholder(t.password)),
  };
}

/**
 * Fills in and sends the login form, but does not wait for the outcome. The caller waits for what
 * it expects: the home feed after a good sign-in, or the failure message after a refused one.
 */
async function signIn(page: Page, t: (typeof TEXTS)[Language], email: string, password: string) {
  // By the login screen's own fields: a profile leaving the stack still holds password
  // fields with the same hint for a moment.
  const login = loginFields(page, t);
  await login.email.fill(email);
  await login.password.fill(password);
  await page.getByRole('button', { name: t.signIn, exact: true }).click();
}

for (const language of ['ar', 'en'] as const) {
  describe(`an account's life, in ${language === 'ar' ? 'Arabic' : 'English'}`, () => {
    const rig = journeyRig();
    const t = TEXTS[language];
    // Each language registers its own address, so the two runs cannot collide on an account that
    // already exists.
    const email = `shopper-${language}@example.com`;
    const password = 'pass 1234';

    it('register, edit, switch language and country, sign out, sign in, delete', async () => {
      const context = await newPhoneContext(rig.browser);
      const page = await context.newPage();
      await page.goto(rig.backend.origin);
      await waitForSplashToLeave(page);
      // A new browser context opens the app in Arabic, so only the English run has to switch
      // before it looks for its own texts.
      if (language === 'en') await page.getByRole('button', { name: 'English' }).click();

      // Register a new account → home feed of the chosen country.
      await page.getByRole('link', { name: t.registerLink }).click();
      await page.getByTestId('register-screen').waitFor();
      await audit(page, `register-${language}`);
      const form = page.getByTestId('register-screen');
      await form.getByPlaceholder(t.name, { exact: true }).fill('  Hala Saeed ');
      await form.getByPlaceholder(t.email).fill(` ${email.toUpperCase()} `);
      await form.getByPlaceholder(t.phone).fill('0500000000');
      await form.getByPlaceholder(t.password).fill(password);
      await form.getByRole('button', { name: t.registerCountry }).click();
      await page.getByRole('button', { name: t.saudi }).waitFor();
      await audit(page, `register-countries-${language}`);
      await page.getByRole('button', { name: t.saudi }).click();
      await page.getByTestId('register-country-box').getByText(t.saudi).waitFor();
      await page.getByRole('button', { name: t.join }).click();
      // The Saudi coupon on the feed shows that registration has finished and the country was
      // taken over, so the repository can be read straight after.
      await page.getByText(t.saudiNewest).first().waitFor();
      const user = await rig.backend.app.repository.findUserByEmail(email);
      assert.equal(user?.name, 'Hala Saeed');

      // The hub and the profile: edit the name, saved and shown after a reload.
      await openHub(page, t);
      await audit(page, `settings-${language}`);
      await page.getByRole('button', { name: t.settings, exact: true }).click();
      const nameField = page.getByLabel(t.name, { exact: true });
      await nameField.waitFor();
      assert.equal(await nameField.inputValue(), 'Hala Saeed');
      await audit(page, `profile-${language}`);
      await nameField.fill('Hala S.');
      await page.getByRole('button', { name: t.save, exact: true }).click();
      await page.getByText(t.saved).waitFor();
      await audit(page, `profile-saved-${language}`);
      // Read only after the saved message has appeared; reading right after the click could still
      // return the old name.
      assert.equal((await rig.backend.app.repository.findUserByEmail(email))?.name, 'Hala S.');
      // A reload throws away everything the page holds in memory, so the name shown afterwards has
      // to come from what was saved.
      await page.reload();
      await waitForSplashToLeave(page);
      await openHub(page, t);
      await page.getByRole('button', { name: t.settings, exact: true }).click();
      await page.getByLabel(t.name, { exact: true }).waitFor();
      assert.equal(await page.getByLabel(t.name, { exact: true }).inputValue(), 'Hala S.');

      // The delete dialog, seen and cancelled once for the audit.
      await page.getByRole('button', { name: t.deleteAccount }).click();
      await page.getByTestId('delete-dialog').waitFor();
      await audit(page, `profile-delete-${language}`);
      await page.keyboard.press('Escape');
      // Waits until the dialog has left the document, because an open dialog could catch the
      // clicks meant for the hub.
      await page.getByTestId('delete-dialog').waitFor({ state: 'detached' });

      // The language from the hub: the direction flips at once, and back.
      await openHub(page, t);
      // A function and not a value, because the direction is read again after each switch. The
      // Arabic run expects rtl, ltr, rtl; the English run expects ltr, rtl, ltr.
      const dir = () => page.evaluate(() => document.documentElement.dir);
      assert.equal(await dir(), language === 'ar' ? 'rtl' : 'ltr');
      await page.getByRole('button', { name: t.otherLanguage }).click();
      // The sign-out button in the other language shows that the new texts are drawn. The
      // direction is read only after that.
      await page.getByRole('button', { name: t.otherSignOut }).waitFor();
      assert.equal(await dir(), language === 'ar' ? 'ltr' : 'rtl');
      await audit(page, `settings-switched-${language}`);
      // Switches back by the button that bears the run's own language name, since the hub is now
      // in the other language and the texts in t no longer match it.
      await page.getByRole('button', { name: language === 'ar' ? 'العربية' : 'English' }).click();
      await page.getByRole('button', { name: t.signOut }).waitFor();
      assert.equal(await dir(), language === 'ar' ? 'rtl' : 'ltr');

      // The country from the hub → that country's home feed.
      await page.getByRole('button', { name: t.country, exact: true }).click();
      await page.getByRole('button', { name: t.chooseCountry }).click();
      await page.getByRole('button', { name: t.egypt }).click();
      await page.getByTestId('country-box').getByText(t.egypt).waitFor();
      await page.getByRole('button', { name: t.next }).click();
      await page.getByText(t.egyptNewest).first().waitFor();
      // Pages left below in the stack keep their texts in the document, hidden.
      assert.equal(await page.getByText(t.saudiNewest).filter({ visible: true }).count(), 0);

      // Sign out → the login screen, and no login key left in the browser's storage.
      await openHub(page, t);
      await page.getByRole('button', { name: t.signOut }).click();
      // The login screen must be showing before storage is read, or the keys might be listed while
      // sign-out is still clearing them.
      await loginFields(page, t).password.waitFor();
      const left = await storedKeys(page);
      for (const key of ['is_login', 'token', 'user_id', 'email', 'name', 'pass']) {
        // The colon makes the match cover a whole last part of the key: "zibrano:name" counts as
        // left over for "name", while a key ending in "_name" does not.
        assert.ok(!left.some((k) => k.endsWith(`:${key}`)), `"${key}" left after sign-out`);
      }
      await audit(page, `login-after-sign-out-${language}`);

      // Sign in again with the new account.
      await signIn(page, t, email, password);
      // Egypt's feed comes up without choosing a country again, so the choice made before sign-out
      // still holds after signing in.
      await page.getByText(t.egyptNewest).first().waitFor();

      // Delete the account → the login screen, and the account can no longer sign in.
      await openHub(page, t);
      await page.getByRole('button', { name: t.settings, exact: true }).click();
      await page.getByRole('button', { name: t.deleteAccount }).click();
      // An exact match is also case-sensitive. In English this button reads "OK", while the one on
      // the sign-in warning reads "Ok", so the two have separate entries in TEXTS.
      await page.getByRole('button', { name: t.ok, exact: true }).click();
      await loginFields(page, t).password.waitFor();
      assert.equal(await rig.backend.app.repository.findUserByEmail(email), undefined);
      // Comparing with an empty list, rather than checking a count, makes a failure print the keys
      // that were left.
      assert.deepEqual(
        (await storedKeys(page)).filter((k) => /:(is_login|token)$/.test(k)),
        [],
      );
      // The same e-mail and password worked a few steps earlier, so a refusal now can be put down
      // to the deletion.
      await signIn(page, t, email, password);
      await page.getByText(t.signInFailed).waitFor();
      await saveScreenshot(page, `sign-in-refused-${language}`);
      await expectNoSeriousViolations(page, `sign-in refused (${language})`);

      // On as a guest: the hub has no account entries, and offers to sign in.
      await page.getByRole('button', { name: t.warningOk, exact: true }).click();
      // The warning has to be gone before the guest button beneath it is clicked.
      await page.getByText(t.signInFailed).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: t.guest }).click();
      await page.getByRole('button', { name: t.chooseCountry }).click();
      await page.getByRole('button', { name: t.saudi }).click();
      await page.getByTestId('country-box').getByText(t.saudi).waitFor();
      await page.getByRole('button', { name: t.next }).click();
      await page.getByText(t.saudiNewest).first().waitFor();
      await openHub(page, t);
      await page.getByRole('button', { name: t.signIn, exact: true }).waitFor();
      // count() answers at once without waiting. The wait for the sign-in button just before makes
      // sure the hub is drawn, so zero means the entry is absent and not merely late.
      assert.equal(await page.getByRole('button', { name: t.settings, exact: true }).count(), 0);
      await audit(page, `settings-guest-${language}`);
      await context.close();
    });
  });
}
