import type { AppContextValue } from '../../localization/AppContext';
import { getTranslated } from '../../localization/localizationValues';
import { ApiAssistant } from '../../modules/ApiAssistant';
import { appleSignIn } from '../../platform/appleSignIn';
import { googleSignIn, type FirebaseIdentity } from '../../platform/googleSignIn';
import { debugLog } from '../../platform/logger';
import { replaceWithNamedRoute } from '../../routes/navigation';
import { GeneralFunctions } from './GeneralFunctions';

/** What a provider leaves out is sent as these four letters. */
const ABSENT = 'null';

const orAbsent = (value: string | null | undefined): string => value ?? ABSENT;

/** Whether the screen that started a flow is still shown; a late answer must not navigate. */
export type StillShown = () => boolean;

const always: StillShown = () => true;

/**
 * What a known Apple account does next. The login screen goes home at once and updates the
 * device token on the side; the registration screen goes home only once that update succeeded.
 */
export type KnownAppleAccount = 'home-then-token' | 'token-then-home';

/** The Google flow of the sign-in screens; each screen owns one, with its own account client. */
export class SocialFunctions {
  readonly api = new ApiAssistant();

  /**
   * Google account picker → Firebase sign-in → backend registration. Resolves (always with "")
   * as soon as Firebase has answered; the backend's answer navigates later: a new account to the
   * country choice, a known one to the home feed. A failure up to Firebase shows
   * "error_form_msg"; a backend refusal or silence leaves the screen as it was.
   */
  async signInWithGoogle(
    context: AppContextValue,
    stillShown: StillShown = always,
  ): Promise<string> {
    let user: FirebaseIdentity | null;
    let idToken: string | undefined;
    try {
      const tokens = await googleSignIn.chooseAccount();
      user = await googleSignIn.signInToFirebase(tokens ?? { accessToken: null, idToken: null });
      if (user) idToken = await user.getIdToken();
    } catch {
      debugLog('google sign-in failed');
      if (stillShown())
        GeneralFunctions.toastMsg(context, getTranslated(context, 'error_form_msg'));
      return '';
    }
    if (user && idToken !== undefined) {
      const api = this.api;
      const registering = api.registerData_g(
        orAbsent(user.displayName),
        orAbsent(user.email),
        user.uid,
        context.languageCode,
        idToken,
      );
      // Not waited for: the Google button stops spinning while the backend answers.
      registering.then(
        () => {
          if (!stillShown()) return;
          if (api.g_login_status === 1) replaceWithNamedRoute('/SelectCountry');
          else if (api.g_login_status === 2) replaceWithNamedRoute('/home');
        },
        () => debugLog('google registration failed'),
      );
    }
    return '';
  }

  /**
   * Sign in with Apple → backend registration, on the screen's own account client. A new account
   * goes on to the country choice; a known one as `known` says. A cancelled request, a refusal or
   * no answer changes nothing visible.
   */
  static async appleLogIn(
    api: ApiAssistant,
    context: AppContextValue,
    known: KnownAppleAccount,
    stillShown: StillShown = always,
  ): Promise<void> {
    let name: string;
    let email: string;
    let identityToken: string;
    try {
      const credential = await appleSignIn.requestCredential();
      name = `${orAbsent(credential.givenName)} ${orAbsent(credential.familyName)}`;
      email = orAbsent(credential.email);
      identityToken = orAbsent(credential.identityToken);
    } catch {
      debugLog('apple sign-in cancelled or failed');
      return;
    }
    try {
      await api.registerData_apple(name, email, identityToken, context.languageCode);
    } catch {
      debugLog('apple registration failed');
      return;
    }
    if (!stillShown()) return;
    if (api.apple_login_status === 1) {
      replaceWithNamedRoute('/SelectCountry');
    } else if (api.apple_login_status === 2) {
      if (known === 'home-then-token') {
        replaceWithNamedRoute('/home');
        api.updateFirebaseToken().catch(() => debugLog('firebase token update failed'));
        return;
      }
      try {
        await api.updateFirebaseToken();
      } catch {
        debugLog('firebase token update failed');
      }
      // Signed in already; without the update the screen stays where it is.
      if (api.is_token_updated && stillShown()) replaceWithNamedRoute('/home');
    }
  }
}
