import { prefsBackend } from './prefsBackend';
import { createPreferenceStore, type PreferenceStore } from './preferenceStore';

export type { PreferenceStore } from './preferenceStore';

let opening: Promise<PreferenceStore> | undefined;
let opened: PreferenceStore | undefined;

/** Opens the process-wide preference store; every later call yields the same object. */
export function openPreferences(): Promise<PreferenceStore> {
  if (!opening) {
    opening = prefsBackend
      .loadAll()
      .catch(() => ({}))
      .then((initial) => createPreferenceStore(prefsBackend, initial))
      .then((store) => (opened = store));
  }
  return opening;
}

/**
 * The store when it has been opened already, for a tap that must answer in the same moment
 * (a heart turning); undefined before the first open has finished.
 */
export function openedPreferences(): PreferenceStore | undefined {
  return opened;
}

/** Tests only: forget the opened store so the next open reads the backend again. */
export function resetPreferencesForTests(): void {
  opening = undefined;
  opened = undefined;
}
