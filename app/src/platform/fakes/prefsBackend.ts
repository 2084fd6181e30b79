// In-memory persistence for tests: `fakePrefsData` is what a restart would read back.
import type { PreferenceBackend } from '../preferenceStore';

export const fakePrefsData = new Map<string, string>();

export const prefsBackend: PreferenceBackend = {
  async loadAll() {
    return Object.fromEntries(fakePrefsData);
  },
  async write(key, value) {
    fakePrefsData.set(key, value);
  },
  async removeAll(keys) {
    for (const key of keys) fakePrefsData.delete(key);
  },
};
