import { prefsBackend } from './prefsBackend';
import { createPreferenceStore, type PreferenceStore } from './preferenceStore';

export type { PreferenceStore } from './preferenceStore';

let opening: Promise<PreferenceStore> | undefined;

/** Opens the process-wide preference store; every later call yields the same object. */
export function openPreferences(): Promise<PreferenceStore> {
  if (!opening) {
    opening = prefsBackend
      .loadAll()
      .catch(() => ({}))
      .then((initial) => createPreferenceStore(prefsBackend, initial));
  }
  return opening;
}

/** Tests only: forget the opened store so the next open reads the backend again. */
export function resetPreferencesForTests(): void {
  opening = undefined;
}
