import { useCallback, useState } from 'react';
import { SocialFunctions } from '../../components/functions/SocialFunctions';
import { useSession } from '../../components/functions/useSession';
import { LEAVING_SCREEN, useBusyAction, useMounted } from '../../kit';
import { TextController } from '../../kit/TextController';
import { useAppContext } from '../../localization/AppContext';
import { getTranslated } from '../../localization/localizationValues';
import { ApiAssistant } from '../../modules/ApiAssistant';
import { debugLog } from '../../platform/logger';
import { replaceWithNamedRoute } from '../../routes/navigation';
import { useCenteredToast } from './CenteredToast';
import type { WarningMessage } from './WarningDialog';

/** The login screen's state and actions: e-mail sign-in, the providers and the guest path. */
export function useLogin() {
  const context = useAppContext();
  const isMounted = useMounted();
  const { skipSignIn } = useSession();
  const { element: toastLayer, show: showToast } = useCenteredToast();

  // Per-screen objects, created once with the screen.
  const [api] = useState(() => new ApiAssistant());
  const [email] = useState(() => new TextController());
  const [password] = useState(() => new TextController());
  const [social] = useState(() => new SocialFunctions());
  // Spins the Google button while the Google flow's first half runs.
  const [googleBusy, setGoogleBusy] = useState(false);
  const [warning, setWarning] = useState<WarningMessage | null>(null);

  const updateTokenAfterLogin = useCallback(async () => {
    try {
      await api.updateFirebaseToken();
    } catch {
      // The user is on the home feed already; a failed update changes nothing visible.
      debugLog('firebase token update failed');
      return;
    }
    if (api.is_token_updated && isMounted()) replaceWithNamedRoute('/home');
  }, [api, isMounted]);

  const signIn = useBusyAction(async () => {
    const address = email.text.trim();
    if (address === '') {
      showToast(getTranslated(context, 'login_alert_md_email'));
      return;
    }
    // Only an empty password is refused: one of spaces is still a password.
    if (password.text.length === 0) {
      showToast(getTranslated(context, 'login_alert_md_password'));
      return;
    }
    try {
      await api.loginData(password.text, address.toLowerCase());
    } catch {
      // No answer, or one that cannot be read: a failed sign-in like any other.
      debugLog('sign-in request failed');
    }
    if (!isMounted()) return;
    if (api.is_logged_in) {
      replaceWithNamedRoute('/home');
      void updateTokenAfterLogin();
      return LEAVING_SCREEN;
    }
    setWarning({
      content: getTranslated(context, 'login_alert_Ind_content'),
      title: getTranslated(context, 'login_alert_Ind_title'),
    });
  });

  const googleLogIn = useCallback(async () => {
    setGoogleBusy(true);
    await social.signInWithGoogle(context, isMounted);
    if (isMounted()) setGoogleBusy(false);
  }, [context, isMounted, social]);

  const appleLogIn = useCallback(() => {
    void SocialFunctions.appleLogIn(api, context, 'home-then-token', isMounted);
  }, [api, context, isMounted]);

  return {
    context,
    email,
    password,
    signIn,
    googleLogIn,
    googleBusy,
    appleLogIn,
    skip: () => void skipSignIn(),
    warning,
    closeWarning: () => setWarning(null),
    toastLayer,
  };
}
