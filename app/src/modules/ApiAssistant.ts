import { debugLog } from '../platform/logger';
import type { BackendOptions } from './http/backend';
import { isBackendError } from './http/BackendError';
import {
  register,
  registerSocial,
  saveSignedInUser,
  signIn,
  updateFirebaseToken,
  type SocialAccount,
} from './requests/account';
import { acknowledgeDelivery, acknowledgeSeen, sendContactMessage } from './requests/messages';
import { confirmed, type Outcome } from './requests/outcome';

/** 0: nobody signed in; 1: a new account was created and signed in; 2: an existing one. */
export type SocialLoginStatus = 0 | 1 | 2;

/** The status field's value for an answered social registration; a failure rejects. */
function socialStatus(outcome: Outcome<SocialAccount, 'nobody'>): SocialLoginStatus {
  if (outcome.kind === 'failed') throw outcome.error;
  if (outcome.kind === 'refused') return 0;
  return outcome.value === 'new' ? 1 : 2;
}

/**
 * The account client. Each operation leaves its outcome in the result fields below, which the
 * caller reads once the returned promise has settled. A failure rejects the promise (the flag
 * keeps its value); `registerData` alone catches its failures and reports is_registered false.
 * The requests themselves live in `requests/account` and `requests/messages`.
 */
export class ApiAssistant {
  is_registered = false;
  is_logged_in = false;
  is_token_updated = false;
  is_email_used = false;
  is_message_sent = false;
  apple_login_status: SocialLoginStatus | undefined = undefined;
  g_login_status: SocialLoginStatus | undefined = undefined;

  constructor(private readonly options: BackendOptions = {}) {}

  async loginData(password: string, email: string): Promise<void> {
    this.is_logged_in = confirmed(await signIn(email, password, this.options));
  }

  /**
   * Saves the login state in this order: "is_login", "user_id", "name", the password (secure
   * storage), "email", "token", "country_code". Readers see the values at once; persisting
   * is not waited for.
   */
  saveUserParams(
    id: string,
    password: string,
    name: string,
    email: string,
    token: string,
    country: string,
  ): Promise<void> {
    return saveSignedInUser({ id, password, name, email, token, country });
  }

  async registerData(
    password: string,
    name: string,
    email: string,
    country: string,
    lang: string,
    phone: string,
  ): Promise<void> {
    this.is_registered = false;
    this.is_email_used = false;
    try {
      const outcome = await register({ email, password, phone, name, country, lang }, this.options);
      if (outcome.kind === 'failed') throw outcome.error;
      this.is_registered = outcome.kind === 'ok';
      this.is_email_used = outcome.kind === 'refused' && outcome.reason === 'email-used';
    } catch (error) {
      // Every failure is this operation's own outcome: not registered.
      this.is_registered = false;
      debugLog(`register failed: ${isBackendError(error) ? error.kind : 'unexpected error'}`);
    }
  }

  /**
   * Google: `g_id` is the Firebase user's uid; `id_token` (sent last) is that user's Firebase ID
   * token, from which the backend learns who signed in.
   */
  async registerData_g(
    name: string,
    email: string,
    g_id: string,
    lang: string,
    id_token: string,
  ): Promise<void> {
    this.g_login_status = 0;
    const identity = { email, name, providerId: g_id, lang, idToken: id_token };
    this.g_login_status = socialStatus(await registerSocial('google', identity, this.options));
  }

  /**
   * Apple: `apple_id` is the credential's identity token, which also goes last as "id_token",
   * the field the backend verifies.
   */
  async registerData_apple(
    name: string,
    email: string,
    apple_id: string,
    lang: string,
  ): Promise<void> {
    this.apple_login_status = 0;
    const identity = { email, name, providerId: apple_id, lang, idToken: apple_id };
    this.apple_login_status = socialStatus(await registerSocial('apple', identity, this.options));
  }

  /** Sends the saved token with an empty device token; success needs the marker and JSON. */
  async updateFirebaseToken(): Promise<void> {
    this.is_token_updated = confirmed(await updateFirebaseToken(this.options));
  }

  async sendMessage(username: string, email: string, issue: string): Promise<void> {
    this.is_message_sent = confirmed(
      await sendContactMessage(username, email, issue, this.options),
    );
  }

  async sendNotificationDeliveryAck(notificationId: string): Promise<boolean> {
    return confirmed(await acknowledgeDelivery(notificationId, this.options));
  }

  async sendNotificationSeenAck(notificationId: string): Promise<boolean> {
    return confirmed(await acknowledgeSeen(notificationId, this.options));
  }
}
