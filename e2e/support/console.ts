// The operator console in a desktop-sized page: its operators, its texts in both languages,
// and signing in.
import type { Browser, Page } from 'playwright-core';
import { expectNoSeriousViolations } from './axe.ts';
import { newPhoneContext, seedPreferences } from './browser.ts';
import { saveScreenshot, waitForSplashToLeave } from './journey.ts';

export type ConsoleLanguage = 'ar' | 'en';

/**
 * addOperator signs in with this account, so the backend under test must already have it as an
 * owner.
 */
export const CONSOLE_OWNER = { email: 'owner@journeys.test', password: 'owner-password-1' };

/** What an operator sees and taps, in each language. */
export const CONSOLE_TEXTS = {
  ar: {
    email: 'البريد الإلكتروني',
    password: 'كلمة المرور',
    signIn: 'تسجيل الدخول',
    create: 'إنشاء',
    save: 'حفظ',
    retire: 'إيقاف',
    confirm: 'تأكيد',
    markHandled: 'تمت المعالجة',
    stores: 'المتاجر',
    coupons: 'الكوبونات',
    inbox: 'صندوق الرسائل',
    pages: 'صفحات المعلومات',
    arName: 'الاسم بالعربية',
    enName: 'الاسم بالإنجليزية',
    arDes: 'الوصف بالعربية',
    enDes: 'الوصف بالإنجليزية',
    country: 'الدولة',
    store: 'المتجر',
    code: 'الكود',
    discount: 'الخصم',
    shopUrl: 'رابط المتجر',
    arText: 'النص العربي (HTML)',
    enText: 'النص الإنجليزي (HTML)',
    tooDeep: 'عناصر متداخلة أعمق من',
    accessDenied: 'الوصول مرفوض',
    search: 'بحث',
    activity: 'آخر 30 يومًا',
    activityChart: 'رسم بياني لآخر 30 يومًا',
    source: 'مصدر HTML',
    heading3: 'عنوان 3',
    bold: 'غامق',
    expired: 'منتهٍ',
    live: 'معروض الآن',
    importCsv: 'استيراد CSV',
    chooseCsv: 'اختر ملف CSV',
    checkRows: 'افحص كل الأسطر',
    importRun: /^استيراد \d+ كوبون/,
    refusedRows: 'الأسطر التي فيها أخطاء',
    preview: 'أول أسطر الملف',
    export: 'تصدير',
    duplicate: 'نسخ إلى كوبون جديد',
    editTogether: 'تعديل معًا',
    changeCoupons: /^تعديل \d+ كوبونات/,
    category: 'التصنيف',
    countries: 'الدول',
    auditLog: 'سجل التدقيق',
    records: 'السجلات',
    coupon: 'كوبون',
    from: 'من',
    changes: 'ما الذي تغيّر',
    addFilter: 'إضافة عامل تصفية',
    cancel: 'إلغاء',
    delete: 'حذف',
    edit: 'تعديل',
    retireTitle: (code: string) => `إيقاف الكوبون ${code}؟`,
    inUse: 'ما زالت سجلات أخرى تشير إلى هذا السجل',
    handledTitle: (sender: string) => `تعليم رسالة ${sender} كمعالجة؟`,
  },
  en: {
    email: 'E-mail',
    password: 'Password',
    signIn: 'Sign in',
    create: 'Create',
    save: 'Save',
    retire: 'Retire',
    confirm: 'Confirm',
    markHandled: 'Mark handled',
    stores: 'Stores',
    coupons: 'Coupons',
    inbox: 'Contact inbox',
    pages: 'Information pages',
    arName: 'Arabic name',
    enName: 'English name',
    arDes: 'Arabic description',
    enDes: 'English description',
    country: 'Country',
    store: 'Store',
    code: 'Code',
    discount: 'Discount',
    shopUrl: 'Shop address',
    arText: 'Arabic text (HTML)',
    enText: 'English text (HTML)',
    tooDeep: 'Elements nested more than',
    accessDenied: 'Access denied',
    search: 'Search',
    activity: 'Last 30 days',
    activityChart: 'Chart of the last 30 days',
    source: 'HTML source',
    heading3: 'Heading 3',
    bold: 'Bold',
    expired: 'Expired',
    live: 'Live',
    importCsv: 'Import CSV',
    chooseCsv: 'Choose a CSV file',
    checkRows: 'Check every row',
    importRun: /^Import \d+ coupons?/,
    refusedRows: 'Rows with faults',
    preview: 'The first rows of the file',
    export: 'Export',
    duplicate: 'Duplicate',
    editTogether: 'Edit together',
    changeCoupons: /^Change \d+ coupons/,
    category: 'Category',
    countries: 'Countries',
    auditLog: 'Audit log',
    records: 'Records',
    coupon: 'Coupon',
    from: 'From',
    changes: 'What changed',
    addFilter: 'Add filter',
    cancel: 'Cancel',
    delete: 'Delete',
    edit: 'Edit',
    retireTitle: (code: string) => `Retire the coupon ${code}?`,
    inUse: 'Other records still point at this one',
    handledTitle: (sender: string) => `Mark the message from ${sender} handled?`,
  },
} as const;

export type ConsoleOperator = { email: string; password: string };

/** A session cookie of the operator, signed in from Node. */
async function signInFromNode(origin: string, operator: ConsoleOperator): Promise<string> {
  const session = await fetch(`${origin}/admin/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-zibrano-console': '1' },
    body: JSON.stringify({ email: operator.email, password: operator.password }),
  });
  if (!session.ok) throw new Error(`${operator.email} could not sign in: ${session.status}`);
  return session.headers.get('set-cookie')!.split(';')[0]!;
}

/**
 * A request to the console's API from Node, as the operator (the owner unless named), for a
 * journey to set up what it needs. A refusal throws.
 */
export async function adminApi<T>(
  origin: string,
  method: string,
  path: string,
  body?: unknown,
  operator: ConsoleOperator = CONSOLE_OWNER,
): Promise<{ status: number; body: T }> {
  const answer = await fetch(`${origin}/admin/api${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      'x-zibrano-console': '1',
      cookie: await signInFromNode(origin, operator),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${text}`);
  return { status: answer.status, body: JSON.parse(text) as T };
}

/** Signs the owner in from Node and adds an operator through the console's API. */
export async function addOperator(
  origin: string,
  operator: ConsoleOperator & { role: 'owner' | 'editor' | 'viewer' },
): Promise<void> {
  const added = await adminApi(origin, 'POST', '/operators', operator);
  if (added.status !== 201) throw new Error(`the operator was not added: ${added.status}`);
}

/**
 * Adds the operator unless it is there already, so that a journey signing in as it runs
 * alone or after any other.
 */
export async function ensureOperator(
  origin: string,
  operator: ConsoleOperator & { role: 'owner' | 'editor' | 'viewer' },
): Promise<void> {
  const { body: operators } = await adminApi<{ email: string }[]>(
    origin,
    'GET',
    '/operators?range=[0,499]',
  );
  if (operators.some((known) => known.email === operator.email.toLowerCase())) return;
  await addOperator(origin, operator);
}

/** A message to the contact inbox, sent as the app sends it. */
export async function sendContactMessage(
  origin: string,
  message: { username: string; email: string; issue: string },
): Promise<void> {
  const answer = await fetch(`${origin}/ravivur/rest_api/contact_us/add_issue.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(message).toString(),
  });
  if (!answer.ok) throw new Error(`the contact message was not taken: ${answer.status}`);
}

/** A fresh desktop page of the console in the given language, signed in as the operator. */
export async function openConsole(
  browser: Browser,
  origin: string,
  language: ConsoleLanguage,
  operator: ConsoleOperator,
  onSignInPage?: (page: Page) => Promise<void>,
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript((lang: string) => {
    if (!localStorage.getItem('zibrano-console:locale')) {
      localStorage.setItem('zibrano-console:locale', lang);
    }
  }, language);
  const page = await context.newPage();
  await page.goto(`${origin}/console/`);
  const t = CONSOLE_TEXTS[language];
  await page.getByRole('button', { name: t.signIn }).waitFor();
  await onSignInPage?.(page);
  await page.getByLabel(t.email).fill(operator.email);
  await page.getByLabel(t.password, { exact: false }).first().fill(operator.password);
  await page.getByRole('button', { name: t.signIn }).click();
  try {
    await page.getByRole('menuitem', { name: t.coupons }).first().waitFor();
  } catch (error) {
    await saveScreenshot(page, `console-sign-in-failed-${language}`);
    throw error;
  }
  return page;
}

/** A screenshot to look at, and the accessibility audit of the same state. */
export async function look(page: Page, name: string, settled = true): Promise<void> {
  if (settled) await page.waitForLoadState('networkidle');
  // A dialog or toast fades in (MUI's transitions last 225 ms): axe would read its colours
  // half-way.
  await page.waitForTimeout(300);
  await saveScreenshot(page, name);
  await expectNoSeriousViolations(page, name);
}

/** The app's web build on a phone, in the given language, as a guest in country 1. */
export async function openShopperApp(
  browser: Browser,
  origin: string,
  language: ConsoleLanguage,
  path = '/',
): Promise<Page> {
  const context = await newPhoneContext(browser);
  await seedPreferences(context, { country_code: '1', isFirstSkip: '1', languageCode: language });
  const page = await context.newPage();
  await page.goto(origin + path);
  await waitForSplashToLeave(page);
  return page;
}
