import { openPreferences, resetPreferencesForTests } from './prefs';
import { fakePrefsData } from './fakes/prefsBackend';

describe('preference store', () => {
  beforeEach(() => {
    fakePrefsData.clear();
    resetPreferencesForTests();
  });

  it('opens once and shares one object', async () => {
    const [a, b] = await Promise.all([openPreferences(), openPreferences()]);
    expect(a).toBe(b);
  });

  it('reads a write at once, before it is persisted, and persists it', async () => {
    const store = await openPreferences();
    const persisted = store.setString('country_code', '1');
    expect(store.getString('country_code')).toBe('1');
    await persisted;
    expect(fakePrefsData.get('country_code')).toBe('1');
  });

  it('restores what an earlier run persisted and clears every key', async () => {
    fakePrefsData.set('is_login', '1').set('languageCode', 'en');
    const store = await openPreferences();
    expect(store.get('is_login')).toBe('1');
    await store.clear();
    expect(store.get('languageCode')).toBeUndefined();
    expect(fakePrefsData.size).toBe(0);
  });
});
