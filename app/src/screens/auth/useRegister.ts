/*
 * Holds the registration form's state and turns each of its buttons into a request or a
 * navigation. The text controllers and the country picker collect the input; register reads them
 * at tap time, stops with a toast at the first missing field, and otherwise sends them through one
 * ApiAssistant. That assistant reports through flags, not a return value, so the flags are read
 * after the awaited call. Google, Apple and skip bypass the form checks.
 */
import { useCallback, useState } from 'react';
import { GeneralFunctions } from '../../components/functions/GeneralFunctions';
import { SocialFunctions } from '../../components/functions/SocialFunctions';
import { useSession } from '../../components/functions/useSession';
import { LEAVING_SCREEN, useBusyAction, useMounted } from '../../kit';
import { TextController } from '../../kit/TextController';
import { useAppContext } from '../../localization/AppContext';
import { getTranslated } from '../../localization/localizationValues';
import { ApiAssistant } from '../../modules/ApiAssistant';
import { Paths } from '../../modules/http/paths';
import type { Country } from '../../modules/records/Country';
import { fetchCountries } from '../../modules/requests/countries';
import { valueOf } from '../../modules/requests/outcome';
import { replaceWithNamedRoute } from '../../routes/navigation';
import { useCountryPicker } from '../countries/useCountryPicker';

/** Every country, fetched afresh on each tap of the box (one slash after the base). */
async function _getCountries(): Promise<Country[]> {
  return valueOf(await fetchCountries(Paths.registerCountries));
}

/** The registration screen's fields and actions: the form, its country, the providers. */
export function useRegister() {
  const context = useAppContext();
  const isMounted = useMounted();
  const { skipSignIn } = useSession();

  // Per-screen objects, created once with the screen.
  const [api] = useState(() => new ApiAssistant());
  const [social] = useState(() => new SocialFunctions());
  const [name] = useState(() => new TextController());
  const [email] = useState(() => new TextController());
  const [phone] = useState(() => new TextController());
  const [password] = useState(() => new TextController());
  const picker = useCountryPicker(_getCountries);

  const register = useBusyAction(async () => {
    const toast = (key: Parameters<typeof getTranslated>[1]) =>
      GeneralFunctions.toastMsg(context, getTranslated(context, key));
    // Trimmed before the emptiness check, so an e-mail of spaces counts as missing. The case is
    // lowered only when the address is sent.
    const address = email.text.trim();
    // Checked in this order; only emptiness counts (a name of spaces passes, then is trimmed).
    if (address === '') return toast('login_alert_md_email');
    if (password.text.length === 0) return toast('login_alert_md_password');
    if (name.text.length === 0) return toast('login_alert_md_name');
    // An empty id counts as no country chosen. The phone has no check at all and goes out as
    // typed, even when empty.
    if (picker.id === '') return toast('login_country_btn');

    // The arguments are positional, so swapping two strings would still compile. The password is
    // the one required text sent untrimmed.
    await api.registerData(
      password.text,
      name.text.trim(),
      address.toLowerCase(),
      picker.id,
      context.languageCode,
      phone.text,
    );
    // The screen may be gone when the answer arrives; without this return a late success would
    // still navigate to home.
    if (!isMounted()) return;
    if (api.is_registered) {
      // The screen is left for good: the spinner stays.
      replaceWithNamedRoute('/home');
      return LEAVING_SCREEN;
    }
    toast(api.is_email_used ? 'login_alert_Ind_email_used' : 'login_alert_Ind_content');
  });

  const google = useBusyAction(() => social.signInWithGoogle(context, isMounted));

  // Unlike the two actions above, this one has no busy state: the promise is dropped, and the
  // callee gets isMounted to ask about the screen.
  const appleLogIn = useCallback(() => {
    void SocialFunctions.appleLogIn(api, context, 'token-then-home', isMounted);
  }, [api, context, isMounted]);

  const skip = useCallback(() => void skipSignIn(), [skipSignIn]);

  return { context, name, email, phone, password, picker, register, google, appleLogIn, skip };
}
