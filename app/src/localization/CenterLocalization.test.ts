/*
 * Checks the path from a language name to a displayed text: a saved or device name becomes a
 * locale, the locale selects a table, and the table answers lookups by key. Lookups run on an
 * injected table as well as on the shipped files. The saved-language tests use fake preferences
 * and a fake device locale, which the tests share and so must clear or put back.
 */
import { CenterLocalization, _CenterLocalizationsDelegate } from './CenterLocalization';
import { _locale, getLocale, getTranslated, setLocale } from './localizationValues';
import { resolveLocale } from './resolveLocale';
import { SUPPORTED_LOCALES } from './locale';
import { openPreferences, resetPreferencesForTests } from '../platform/prefs';
import { fakePrefsData } from '../platform/fakes/prefsBackend';
import { setFakePlatformLocaleName } from '../platform/fakes/deviceLocale';

describe('translation lookup', () => {
  it('gives the text, the text form of a number, and "" for a missing key or table', async () => {
    // The second argument replaces the reader of the shipped files, so a number can be put in the
    // table; loading turns 3 into "3".
    const table = new CenterLocalization({ languageCode: 'en', countryCode: '' }, () => ({
      Copied: 'Code copied',
      Offers: 3,
    }));
    await table.load();
    const context = { localization: table };
    expect(getTranslated(context, 'Copied')).toBe('Code copied');
    expect(getTranslated(context, 'Offers')).toBe('3');
    // A key the table lacks (keys match exactly, case included).
    expect(getTranslated(context, 'Categories')).toBe('');
    expect(getTranslated({ localization: null }, 'Copied')).toBe('');
  });

  it('loads the shipped files for both languages', async () => {
    const ar = await _CenterLocalizationsDelegate.load(_locale('ar'));
    const en = await _CenterLocalizationsDelegate.load(_locale('en'));
    expect(ar.getTranslatedValue('Offers')).toBe('العروض');
    expect(en.getTranslatedValue('Offers')).toBe('Offers');
  });

  it.each([
    ['ar', 'SA', true],
    ['ar', 'EG', true],
    ['en', 'GB', true],
    ['fr', 'FR', false],
  ])('supports %s-%s: %s', (languageCode, countryCode, supported) => {
    // Only the language code is compared, so ar-EG passes although no supported locale names that
    // country.
    expect(_CenterLocalizationsDelegate.isSupported({ languageCode, countryCode })).toBe(supported);
  });
});

describe('locale mapping and resolution', () => {
  it.each([
    ['ar', 'ar', 'SA'],
    ['en', 'en', 'US'],
    ['en-US', 'ar', 'SA'],
    ['en_GB', 'ar', 'SA'],
    ['fr', 'ar', 'SA'],
    ['', 'ar', 'SA'],
  ])('%j maps to %s-%s', (code, languageCode, countryCode) => {
    // Only the exact code "en" gives English. A full name such as "en-US" does not match and falls
    // through to ar-SA.
    expect(_locale(code)).toEqual({ languageCode, countryCode });
  });

  it.each([
    [
      { languageCode: 'en', countryCode: 'US' },
      { languageCode: 'en', countryCode: 'US' },
    ],
    [
      { languageCode: 'ar', countryCode: 'SA' },
      { languageCode: 'ar', countryCode: 'SA' },
    ],
    [
      { languageCode: 'de', countryCode: 'DE' },
      { languageCode: 'ar', countryCode: '' },
    ],
    [null, { languageCode: 'ar', countryCode: '' }],
  ])('resolves %j to %j', (requested, expected) => {
    // A supported language returns the request itself, so en-US keeps its US although the list
    // holds "en" with an empty country. de-DE and null get the first entry of the list.
    expect(resolveLocale(requested, SUPPORTED_LOCALES)).toEqual(expected);
  });
});

describe('saved language', () => {
  beforeEach(() => {
    fakePrefsData.clear();
    resetPreferencesForTests();
  });

  it('setLocale waits for the write, and getLocale restores it', async () => {
    expect(await setLocale('en')).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(fakePrefsData.get('languageCode')).toBe('en');
    expect(await getLocale()).toEqual({ languageCode: 'en', countryCode: 'US' });
  });

  it.each([
    ['en-US', 'ar'],
    ['en', 'en'],
  ])('without a saved choice, the device locale %s gives %s', async (device, language) => {
    setFakePlatformLocaleName(device);
    expect((await getLocale()).languageCode).toBe(language);
    // beforeEach does not reset the device locale, so the test puts it back for those that follow.
    setFakePlatformLocaleName('ar-SA');
  });

  it('a saved choice wins over the device locale', async () => {
    (await openPreferences()).setString('languageCode', 'ar');
    // With English on the device, an Arabic result can only come from the saved value.
    setFakePlatformLocaleName('en');
    expect((await getLocale()).languageCode).toBe('ar');
    setFakePlatformLocaleName('ar-SA');
  });
});
