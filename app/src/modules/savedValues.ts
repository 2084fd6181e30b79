import { openPreferences, type PreferenceStore } from '../platform/prefs';
import { BackendError } from './http/BackendError';

export { openPreferences, type PreferenceStore };

/** A saved value as some requests send it: an absent key travels as the text "null". */
export function savedTextForm(store: PreferenceStore, key: string): string {
  return store.getString(key) ?? 'null';
}

/** A saved value a request cannot go without: when absent, nothing is sent. */
export function requireSaved(store: PreferenceStore, key: string, path: string): string {
  const value = store.getString(key);
  if (value === undefined) {
    throw new BackendError('missing-value', path, `no saved "${key}"`);
  }
  return value;
}
