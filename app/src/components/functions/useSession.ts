import { useCallback, useEffect, useState } from 'react';
import { useMounted } from '../../kit/useMounted';
import { useAppContext } from '../../localization/AppContext';
import { readSession, type Session } from '../../modules/session';
import { openPreferences } from '../../platform/prefs';
import { AuthFunctions } from './AuthFunctions';
import { GeneralFunctions } from './GeneralFunctions';

export type { Session };

export interface SessionState {
  /** Undefined until the preference store has been read (the first frame). */
  readonly session: Session | undefined;
  /** Leaves for the login screen; `forget` first clears the signed-in user's saved state. */
  signOut(forget: boolean): Promise<void>;
  /** The guest path: remember the skip, then home (or the country choice when none is saved). */
  skipSignIn(): Promise<void>;
  /** Saves the language and rebuilds the app in it. */
  changeLanguage(code: 'ar' | 'en'): Promise<void>;
}

/** Who is using the app and the ways to change it: the one door screens use for both. */
export function useSession(): SessionState {
  const context = useAppContext();
  const isMounted = useMounted();
  const [session, setSession] = useState<Session>();
  const { languageCode } = context;

  useEffect(() => {
    void openPreferences().then((store) => {
      if (isMounted()) setSession(readSession(store, languageCode));
    });
  }, [isMounted, languageCode]);

  const signOut = useCallback((forget: boolean) => AuthFunctions.logout(forget), []);
  const skipSignIn = useCallback(() => AuthFunctions.checkIfFirstSkip(), []);
  const changeLanguage = useCallback(
    (code: 'ar' | 'en') => GeneralFunctions.changeLanguage(context, code),
    [context],
  );
  return { session, signOut, skipSignIn, changeLanguage };
}
