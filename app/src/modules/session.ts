import { debugLog } from '../platform/logger';
import type { PreferenceStore } from '../platform/prefs';
import { secureStore } from '../platform/secureStore';
import { isSignedIn, PrefKeys, SecurePassKey, SIGNED_IN, usableCountry } from './prefsKeys';

/** Who is using the app, as the preference store says at the moment it was read. */
export interface Session {
  readonly signedIn: boolean;
  /** Not signed in (whether or not sign-in was skipped before). */
  readonly guest: boolean;
  /** Sign-in was skipped once on this device: a launch opens the home feed. */
  readonly skippedSignIn: boolean;
  readonly userId: string | undefined;
  readonly name: string | undefined;
  readonly email: string | undefined;
  readonly token: string | undefined;
  /** The saved country id, undefined when none is usable. */
  readonly country: string | undefined;
  /** The display language: "ar" or "en". */
  readonly languageCode: string;
}

/** The session the store holds; the language is the one in force, which the root owns. */
export function readSession(store: PreferenceStore, languageCode: string): Session {
  const signedIn = isSignedIn(store);
  return {
    signedIn,
    guest: !signedIn,
    skippedSignIn: store.getString(PrefKeys.isFirstSkip) !== undefined,
    userId: store.getString(PrefKeys.userId),
    name: store.getString(PrefKeys.name),
    email: store.getString(PrefKeys.email),
    token: store.getString(PrefKeys.token),
    country: usableCountry(store),
    languageCode,
  };
}

/**
 * Saves the country whose coupons the app shows. Not awaited by callers: the in-memory value is
 * visible at once, persisting follows on its own.
 */
export function saveCountry(store: PreferenceStore, countryId: string): Promise<void> {
  return store.setString(PrefKeys.countryCode, countryId);
}

/** Remembers that sign-in was skipped, so the next launch opens the home feed. */
export function rememberSkippedSignIn(store: PreferenceStore): Promise<void> {
  return store.setString(PrefKeys.isFirstSkip, '1');
}

/** An account value saved at sign-in; the password goes to the secure credential storage. */
export type AccountField = 'userId' | 'name' | 'password' | 'email' | 'token' | 'countryCode';

/**
 * Signs the store in: "is_login" first, then the account's values in the order given. Nothing
 * is waited for; the in-memory values are visible at once.
 */
export function markSignedIn(
  store: PreferenceStore,
  fields: ReadonlyArray<readonly [AccountField, string]>,
): void {
  void store.setString(PrefKeys.isLogin, SIGNED_IN);
  for (const [field, value] of fields) {
    if (field === 'password') {
      secureStore.set(SecurePassKey, value).catch(() => debugLog('password could not be saved'));
    } else {
      void store.setString(PrefKeys[field], value);
    }
  }
}
