/*
 * Checks how readSession turns saved preference texts into a session. Each store is built in
 * memory from a literal record over a persistence stub that does nothing, so no test touches the
 * device. The language is passed in as an argument, not read from the store.
 */
import { createPreferenceStore } from '../platform/preferenceStore';
import { readSession, rememberSkippedSignIn, saveCountry } from './session';

const noPersistence = {
  loadAll: async () => ({}),
  write: async () => undefined,
  removeAll: async () => undefined,
};
const storeWith = (saved: Record<string, string>) => createPreferenceStore(noPersistence, saved);

describe('the session the store holds', () => {
  it.each([
    ['a fresh install', {}, { signedIn: false, guest: true, skippedSignIn: false }],
    ['a guest who skipped', { isFirstSkip: '1' }, { signedIn: false, skippedSignIn: true }],
    ['a signed-in user', { is_login: '1' }, { signedIn: true, guest: false }],
    ['"is_login" other than "1"', { is_login: 'true' }, { signedIn: false, guest: true }],
    ['country "0" is none', { country_code: '0' }, { country: undefined }],
  ])('%s', (_name, saved, expected) => {
    // Only the fields named in a row are compared. Any saved skip value counts as skipped, while
    // "is_login" must be exactly "1".
    expect(readSession(storeWith(saved), 'ar')).toMatchObject(expected);
  });

  it('carries the account fields and the language in force', () => {
    const store = storeWith({
      is_login: '1',
      user_id: '7',
      name: 'Sara',
      email: 's@x.test',
      token: 'tok',
      country_code: '3',
    });
    expect(readSession(store, 'en')).toEqual({
      signedIn: true,
      guest: false,
      skippedSignIn: false,
      userId: '7',
      name: 'Sara',
      email: 's@x.test',
      token: 'tok',
      country: '3',
      languageCode: 'en',
    });
  });

  it('sees a saved country and a skipped sign-in at once, before they persist', () => {
    const store = storeWith({});
    // Neither save is awaited, because readSession must see the new values before the writes
    // finish.
    void saveCountry(store, '5');
    void rememberSkippedSignIn(store);
    expect(readSession(store, 'ar')).toMatchObject({ country: '5', skippedSignIn: true });
  });
});
