import type { AppContextValue } from '../../localization/AppContext';
import { PrefKeys } from '../../modules/prefsKeys';
import { openPreferences } from '../../platform/prefs';
import { replaceWithNamedRoute } from '../../routes/navigation';

/** Account actions shared by the sign-in and registration screens. */
export const AuthFunctions = {
  /**
   * The guest path: remember that sign-in was skipped (the next launch opens the home feed),
   * then go on to the home feed, or to the country choice when no country is saved yet.
   * Neither the network nor the login state is consulted.
   */
  async checkIfFirstSkip(_context?: AppContextValue): Promise<void> {
    const store = await openPreferences();
    // Not awaited: the in-memory value is visible at once, persisting follows on its own.
    void store.setString(PrefKeys.isFirstSkip, '1');
    const hasCountry = store.getString(PrefKeys.countryCode) !== undefined;
    replaceWithNamedRoute(hasCountry ? '/home' : '/SelectCountry');
  },
};
