import type { TranslationKey } from '../../localization/translationKeys';
import { KeepPasswordMarker } from '../../modules/requests/account';

/** The four fields of the profile form, as typed. */
export interface ProfileForm {
  name: string;
  email: string;
  password: string;
  confirmation: string;
}

/** What a save sends, or the message of the first check that stops it. */
export type ProfileSavePlan =
  | { kind: 'refused'; message: TranslationKey }
  | {
      kind: 'send';
      name: string;
      email: string;
      /** The "password" field: the new password, or the keep-password marker. */
      password: string;
      /** The new password to save locally; undefined keeps the saved one. */
      newPassword: string | undefined;
    };

/**
 * The profile's checks, in order, and what a save sends. The name is sent as typed (spaces are
 * content); the e-mail trimmed and lower-cased. Two empty password fields, or two of spaces
 * only, keep the current password; "000" (the keep-password marker) is refused as a new one.
 */
export function planProfileSave(form: ProfileForm): ProfileSavePlan {
  const { name, password, confirmation } = form;
  const email = form.email.trim();
  if (email === '') return { kind: 'refused', message: 'login_alert_md_email' };
  if (name.length === 0) return { kind: 'refused', message: 'login_alert_md_name' };
  if ((password === '') !== (confirmation === '')) {
    return { kind: 'refused', message: 'settings_pass_reset_alert_hint' };
  }
  if (password !== '' && password !== confirmation) {
    return { kind: 'refused', message: 'settings_pass_reset_alert_hint_2' };
  }
  const sent = { kind: 'send', name, email: email.toLowerCase() } as const;
  const newPassword = password.trim();
  // "000" is what the wire sends to keep the password: as a new password it would be taken
  // for "no change" while the app reported it saved.
  if (newPassword === KeepPasswordMarker) {
    return { kind: 'refused', message: 'password_000_refused' };
  }
  if (newPassword !== '' && newPassword === confirmation.trim()) {
    return { ...sent, password: newPassword, newPassword };
  }
  return { ...sent, password: KeepPasswordMarker, newPassword: undefined };
}
