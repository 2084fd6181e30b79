/*
 * Holds the state and actions behind the profile page. On mounting it copies the saved account
 * into state and fills the name and e-mail fields. A save runs the form through planProfileSave,
 * sends the result with the saved token and country, and writes to the device after the server has
 * accepted it. Deleting the account sends the token and logs out once the answer confirms it. Both
 * actions treat a rejection as a failure the user may retry, and they touch the screen only while
 * it is still mounted.
 */
import { useEffect, useState } from 'react';
import { AuthFunctions } from '../../components/functions/AuthFunctions';
import { GeneralFunctions } from '../../components/functions/GeneralFunctions';
import { TextController } from '../../kit/TextController';
import { useBusyAction, useMounted } from '../../kit';
import { useAppContext } from '../../localization/AppContext';
import { getTranslated } from '../../localization/localizationValues';
import { ApiAssistant } from '../../modules/ApiAssistant';
import { isSignedIn, PrefKeys, SecurePassKey } from '../../modules/prefsKeys';
import { deleteAccount, updateProfile } from '../../modules/requests/account';
import { confirmed } from '../../modules/requests/outcome';
import { savedTextForm } from '../../modules/savedValues';
import { debugLog } from '../../platform/logger';
import { openPreferences } from '../../platform/prefs';
import { secureStore } from '../../platform/secureStore';
import { useCenteredToast } from '../auth/CenteredToast';
import { planProfileSave } from './profileSave';

/** The saved login state, as texts; an absent value reads "null". */
interface SavedUser {
  /**
   * Passed back unchanged when a save rewrites the stored account, since the form cannot edit it.
   */
  userId: string;
  name: string;
  /**
   * Kept in memory so that a save which leaves the password alone can write the same one back.
   */
  password: string;
  email: string;
  token: string;
  /**
   * The saved country code, sent with each profile update though the form does not show it.
   */
  country: string;
}

// Until the copy is made: one space each, and no country.
const NOT_READ: SavedUser = {
  userId: ' ',
  name: ' ',
  password: ' ',
  email: ' ',
  token: ' ',
  country: '',
};

/** Sends the profile; the answer's decoded text form decides. A failure rejects. */
async function _submitUserData(
  token: string,
  name: string,
  email: string,
  password: string,
  country: string,
) {
  const outcome = await updateProfile({ token, name, email, password, country });
  // Thrown so that a failed request ends in the save's failure handler; a refusal is returned
  // instead, because its reason selects the message.
  if (outcome.kind === 'failed') throw outcome.error;
  return outcome;
}

/** The profile's fields from the saved account, the save, and the deletion of the account. */
export function useProfile() {
  const context = useAppContext();
  const isMounted = useMounted();
  // The toast comes as an element, so the page can choose where to draw it; showing it works the
  // same wherever it sits.
  const { element: toastLayer, show: showToast } = useCenteredToast();

  // The initialiser function runs once, so this object and the controllers below stay the same
  // across renders and typed text is not lost.
  const [api] = useState(() => new ApiAssistant());
  const [isGuest, setIsGuest] = useState(false);
  const [usernameController] = useState(() => new TextController());
  const [emailController] = useState(() => new TextController());
  const [passwordController] = useState(() => new TextController());
  const [confPasswordController] = useState(() => new TextController());
  const [saved, setSaved] = useState<SavedUser>(NOT_READ);
  const [deleteOpen, setDeleteOpen] = useState(false);

  useEffect(() => {
    // Everything is read before anything is shown, so the fields and the saved copy change
    // together.
    const _getUserdata = async () => {
      const store = await openPreferences();
      debugLog(`is_login value: ${store.get(PrefKeys.isLogin)}`);
      if (!isSignedIn(store)) {
        // A guest's fields are never filled, and the secure store is not read.
        if (isMounted()) setIsGuest(true);
        return;
      }
      // A failed read counts as an absent password, so the name and e-mail still load.
      const password = await secureStore.get(SecurePassKey).catch(() => null);
      // The page may have closed during the reads above.
      if (!isMounted()) return;
      const user: SavedUser = {
        userId: savedTextForm(store, PrefKeys.userId),
        name: savedTextForm(store, PrefKeys.name),
        password: password ?? 'null',
        email: savedTextForm(store, PrefKeys.email),
        token: savedTextForm(store, PrefKeys.token),
        country: savedTextForm(store, PrefKeys.countryCode),
      };
      setSaved(user);
      // Only these two are filled; the password fields stay empty, which a save understands as
      // "keep the current one".
      usernameController.text = user.name;
      emailController.text = user.email;
    };
    void _getUserdata();
  }, [isMounted, usernameController, emailController]);

  // The key's type is taken from getTranslated itself, so an unknown key does not compile.
  const message = (key: Parameters<typeof getTranslated>[1]) =>
    GeneralFunctions.toastMsg(context, getTranslated(context, key));

  const save = useBusyAction(
    async () => {
      // The texts are read at the moment of the tap, straight from the controllers.
      const plan = planProfileSave({
        name: usernameController.text,
        email: emailController.text,
        password: passwordController.text,
        confirmation: confPasswordController.text,
      });
      // Ends the action before any request; the form stays as typed.
      if (plan.kind === 'refused') return message(plan.message);
      const outcome = await _submitUserData(
        saved.token,
        plan.name,
        plan.email,
        plan.password,
        saved.country,
      );
      if (!isMounted()) return;
      // The server answered but did not accept the change, so nothing is stored and the fields
      // keep their text.
      if (outcome.kind === 'refused') {
        const refusal =
          outcome.reason === 'email-used'
            ? 'login_alert_Ind_email_used'
            : 'login_alert_Ind_content';
        return message(refusal);
      }
      // Undefined means the password was kept. With "old-pass" saved and both fields empty, "000"
      // goes to the server but "old-pass" is what is written locally, so the marker never replaces
      // a real password.
      const password = plan.newPassword ?? saved.password;
      await api.saveUserParams(
        saved.userId,
        password,
        plan.name,
        plan.email,
        saved.token,
        saved.country,
      );
      // Keeps the copy in step with the device, so a second save that leaves the password empty
      // writes back the new one and not the one read at the start.
      setSaved((current) => ({ ...current, name: plan.name, email: plan.email, password }));
      // Comes after the local write, so success is not reported when that write rejects.
      message('settings_alert_success_content');
    },
    // No answer, or one that is not JSON: the user may try again.
    () => isMounted() && message('login_alert_Ind_content'),
  );

  const DeleteApi = useBusyAction(
    async () => {
      // An answer that does not confirm the deletion leaves the user signed in with the stores
      // untouched.
      if (confirmed(await deleteAccount(saved.token))) {
        // Awaited, so the action stays busy until the logout is done and a rejection in it reaches
        // the handler below.
        await AuthFunctions.logout(true);
      } else if (isMounted()) {
        showToast(getTranslated(context, 'login_alert_try_again'));
      }
    },
    () => isMounted() && showToast(getTranslated(context, 'login_alert_try_again')),
  );

  return {
    context,
    isGuest,
    usernameController,
    emailController,
    passwordController,
    confPasswordController,
    save,
    DeleteApi,
    deleteOpen,
    setDeleteOpen,
    toastLayer,
  };
}
