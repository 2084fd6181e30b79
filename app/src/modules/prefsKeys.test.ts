/*
 * Checks how saved texts are read back as login state and country, and that memory outlives a
 * failed write. Each case builds its own store from a starting map, over persistence that does
 * nothing, so no case sees another's values.
 */
import { createPreferenceStore } from '../platform/preferenceStore';
import { isSignedIn, usableCountry } from './prefsKeys';

const noPersistence = {
  loadAll: async () => ({}),
  write: async () => undefined,
  removeAll: async () => undefined,
};

describe('saved login state', () => {
  it.each([
    [{ is_login: '1' }, true],
    [{ is_login: '1 ' }, false],
    [{ is_login: 'true' }, false],
    [{ is_login: '' }, false],
    [{}, false],
  ])('%j is signed in: %s', (saved, expected) => {
    expect(isSignedIn(createPreferenceStore(noPersistence, saved))).toBe(expected);
  });

  it.each([
    [{ country_code: '3' }, '3'],
    [{ country_code: '0' }, undefined],
    [{}, undefined],
  ])('%j has the usable country %s', (saved, expected) => {
    expect(usableCountry(createPreferenceStore(noPersistence, saved))).toBe(expected);
  });

  it('a write that fails to persist still serves the rest of the run', async () => {
    const failing = { ...noPersistence, write: async () => Promise.reject(new Error('disk full')) };
    const store = createPreferenceStore(failing, {});
    // The rejected write must not reach the caller: setString still resolves, and the next read
    // gives "2" from memory.
    await expect(store.setString('country_code', '2')).resolves.toBeUndefined();
    expect(store.get('country_code')).toBe('2');
  });
});
