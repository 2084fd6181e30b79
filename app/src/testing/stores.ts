// Resets the shared preference store and the secure storage fakes between tests.
import { fakePrefsData } from '../platform/fakes/prefsBackend';
import { fakeSecureData } from '../platform/fakes/secureStore';
import { openPreferences, resetPreferencesForTests } from '../platform/prefs';

export { fakePrefsData, fakeSecureData };

export function resetStores(): void {
  fakePrefsData.clear();
  fakeSecureData.clear();
  resetPreferencesForTests();
}

/** Opens a fresh store holding these saved values (as an earlier run would have left them). */
export async function savedValues(values: Record<string, string>) {
  for (const [key, value] of Object.entries(values)) fakePrefsData.set(key, value);
  resetPreferencesForTests();
  return openPreferences();
}

/** Lets writes that are not awaited reach the fakes. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
