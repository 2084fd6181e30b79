/*
 * Exercises the preference store with fakePrefsData as its persisted side: tests seed the map
 * before opening the store, or read it after a write. The opened store is shared at module level,
 * so both the map and that store are reset before each test. The last test skips the shared store
 * and builds one on a backend whose writes reject.
 */
import { openPreferences, resetPreferencesForTests } from './prefs';
import { fakePrefsData } from './fakes/prefsBackend';
import { createPreferenceStore } from './preferenceStore';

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
    // Seeded before the open, because the backend is read only once, at that moment.
    fakePrefsData.set('is_login', '1').set('languageCode', 'en');
    const store = await openPreferences();
    expect(store.get('is_login')).toBe('1');
    await store.clear();
    expect(store.get('languageCode')).toBeUndefined();
    expect(fakePrefsData.size).toBe(0);
  });

  it('keeps a value the platform refuses in memory, and logs its key and size only', async () => {
    const log: string[] = [];
    const refusing = {
      loadAll: async () => ({}),
      write: async () => {
        throw new Error('database or disk is full');
      },
      removeAll: async () => undefined,
    };
    const store = createPreferenceStore(refusing, {}, (line) => log.push(line));
    await store.setString('home_coupons', '{"coupons":[{"code":"SECRET"}]}');
    expect(store.getString('home_coupons')).toBe('{"coupons":[{"code":"SECRET"}]}');
    expect(log).toHaveLength(1);
    // The JSON text above is 31 characters long; the size is logged in place of the value.
    expect(log[0]).toContain('"home_coupons" (31 characters)');
    expect(log[0]).not.toContain('SECRET');
  });
});
