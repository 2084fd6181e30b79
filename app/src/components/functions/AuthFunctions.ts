import type { AppContextValue } from '../../localization/AppContext';
import { PrefKeys, SecurePassKey } from '../../modules/prefsKeys';
import { rememberSkippedSignIn } from '../../modules/session';
import { debugLog } from '../../platform/logger';
import { openPreferences } from '../../platform/prefs';
import { secureStore } from '../../platform/secureStore';
import { FavouriteFlags } from './FavouriteFlags';
import { replaceWithNamedRoute, resetToLogin } from '../../routes/navigation';

/** Account actions shared by the sign-in, registration, settings and profile screens. */
export const AuthFunctions = {
  /**
   * The guest path: remember that sign-in was skipped (the next launch opens the home feed),
   * then go on to the home feed, or to the country choice when no country is saved yet.
   * Neither the network nor the login state is consulted.
   */
  async checkIfFirstSkip(_context?: AppContextValue): Promise<void> {
    const store = await openPreferences();
    // Not awaited: the in-memory value is visible at once, persisting follows on its own.
    void rememberSkippedSignIn(store);
    const hasCountry = store.getString(PrefKeys.countryCode) !== undefined;
    replaceWithNamedRoute(hasCountry ? '/home' : '/SelectCountry');
  },

  /**
   * Forgets the signed-in user: the whole preference store (account, country, language, guest
   * flag, caches) and the saved password. Resolves once both are gone, so nothing that opens
   * afterwards can read the old login state.
   */
  async forgetLogin(): Promise<void> {
    const store = await openPreferences();
    FavouriteFlags.clear();
    await Promise.all([
      store.clear(),
      secureStore
        .delete(SecurePassKey)
        .catch(() => debugLog('saved password could not be deleted')),
    ]);
  },

  /**
   * Leaves for a fresh login screen with nothing else on the stack. `forget` first clears the
   * saved login state (a signed-in user's logout); a guest's way to sign in keeps everything.
   */
  async logout(forget: boolean): Promise<void> {
    if (forget) await AuthFunctions.forgetLogin();
    resetToLogin();
  },
};
