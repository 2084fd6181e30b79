import { debugLog } from '../platform/logger';
import { backendFor, type Backend, type BackendOptions } from './http/backend';
import { BackendError, isBackendError } from './http/BackendError';
import { decodeJson } from './http/json';
import { containsMarker, Markers } from './http/markers';
import { Paths } from './http/paths';
import { PrefKeys } from './prefsKeys';
import { markSignedIn } from './session';
import { isJsonObject, memberOf, type JsonValue } from './records/json';
import { openPreferences, requireSaved } from './savedValues';

/** 0: nobody signed in; 1: a new account was created and signed in; 2: an existing one. */
export type SocialLoginStatus = 0 | 1 | 2;

type UserMember = 'id' | 'name' | 'email' | 'token' | 'country' | 'password';

/**
 * Reads the named members of the answer's "user" object, every one verified to be text
 * before the caller writes anything, so a bad answer never leaves a half-written login.
 */
function readUser<M extends UserMember>(
  path: string,
  answer: JsonValue,
  members: readonly M[],
): Record<M, string> {
  const user = isJsonObject(answer) ? memberOf(answer, 'user') : undefined;
  if (!isJsonObject(user)) throw new BackendError('bad-shape', path, 'no "user" object');
  const values = {} as Record<M, string>;
  for (const member of members) {
    const value = memberOf(user, member);
    if (typeof value !== 'string') {
      throw new BackendError('bad-shape', path, `"user" member "${member}" is not text`);
    }
    values[member] = value;
  }
  return values;
}

const EMAIL_USER = ['id', 'password', 'name', 'email', 'token', 'country'] as const;
const NEW_SOCIAL_USER = ['id', 'name', 'email', 'token'] as const;
const KNOWN_SOCIAL_USER = ['id', 'country', 'name', 'email', 'token'] as const;

/**
 * The account client. Each operation leaves its outcome in the result fields below, which the
 * caller reads once the returned promise has settled. A failure rejects the promise (the flag
 * keeps its value); `registerData` alone catches its failures and reports is_registered false.
 */
export class ApiAssistant {
  is_registered = false;
  is_logged_in = false;
  is_token_updated = false;
  is_email_used = false;
  is_message_sent = false;
  apple_login_status: SocialLoginStatus | undefined = undefined;
  g_login_status: SocialLoginStatus | undefined = undefined;

  private readonly backend: Backend;

  constructor(options: BackendOptions = {}) {
    this.backend = backendFor(options);
  }

  async loginData(password: string, email: string): Promise<void> {
    const path = Paths.login;
    const text = await this.backend.postForm(path, [
      ['email', email],
      ['password', password],
    ]);
    if (!containsMarker(text, Markers.loggedIn)) {
      this.is_logged_in = false;
      debugLog('login: refused');
      return;
    }
    const user = readUser(path, decodeJson(text, path), EMAIL_USER);
    await this.saveUserParams(
      user.id,
      user.password,
      user.name,
      user.email,
      user.token,
      user.country,
    );
    this.is_logged_in = true;
    debugLog('login: signed in');
  }

  /**
   * Saves the login state in this order: "is_login", "user_id", "name", the password (secure
   * storage), "email", "token", "country_code". Readers see the values at once; persisting
   * is not waited for.
   */
  async saveUserParams(
    id: string,
    password: string,
    name: string,
    email: string,
    token: string,
    country: string,
  ): Promise<void> {
    const store = await openPreferences();
    markSignedIn(store, [
      ['userId', id],
      ['name', name],
      ['password', password],
      ['email', email],
      ['token', token],
      ['countryCode', country],
    ]);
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
    const path = Paths.register;
    try {
      const text = await this.backend.postForm(path, [
        ['email', email],
        ['password', password],
        ['phone', phone],
        ['name', name],
        ['country', country],
        ['lang', lang],
      ]);
      // "registered" wins over "email used" when an answer holds both.
      if (containsMarker(text, Markers.registered)) {
        const user = readUser(path, decodeJson(text, path), EMAIL_USER);
        await this.saveUserParams(
          user.id,
          user.password,
          user.name,
          user.email,
          user.token,
          user.country,
        );
        this.is_registered = true;
      } else if (containsMarker(text, Markers.emailUsed)) {
        this.is_email_used = true;
      }
      debugLog(
        `register: ${this.is_registered ? 'registered' : this.is_email_used ? 'e-mail used' : 'refused'}`,
      );
    } catch (error) {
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
    this.g_login_status = await this.registerSocial(Paths.googleRegister, [
      ['email', email],
      ['name', name],
      ['g_id', g_id],
      ['lang', lang],
      ['id_token', id_token],
    ]);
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
    this.apple_login_status = await this.registerSocial(Paths.appleRegister, [
      ['email', email],
      ['name', name],
      ['apple_id', apple_id],
      ['lang', lang],
      ['id_token', apple_id],
    ]);
  }

  /** Sends the saved token with an empty device token; success needs the marker and JSON. */
  async updateFirebaseToken(): Promise<void> {
    const path = Paths.firebaseToken;
    const token = requireSaved(await openPreferences(), PrefKeys.token, path);
    const text = await this.backend.postForm(path, [
      ['user_token', token],
      ['user_fb_token', ''],
    ]);
    if (!containsMarker(text, Markers.proccessCompletedSuccessfuly)) {
      this.is_token_updated = false;
      return;
    }
    decodeJson(text, path);
    this.is_token_updated = true;
  }

  async sendMessage(username: string, email: string, issue: string): Promise<void> {
    const text = await this.backend.postForm(Paths.contactUs, [
      ['username', username],
      ['email', email],
      ['issue', issue],
    ]);
    this.is_message_sent = containsMarker(text, Markers.processCompletedSuccessfully);
  }

  sendNotificationDeliveryAck(notificationId: string): Promise<boolean> {
    return this.acknowledge(Paths.notificationDelivered, notificationId);
  }

  sendNotificationSeenAck(notificationId: string): Promise<boolean> {
    return this.acknowledge(Paths.notificationChecked, notificationId);
  }

  private async acknowledge(path: string, notificationId: string): Promise<boolean> {
    const text = await this.backend.postForm(path, [['notification_id', notificationId]]);
    return containsMarker(text, Markers.processCompletedSuccessfully);
  }

  /** The number under "Succes" decides; only the numbers 1 and 2 sign anybody in. */
  private async registerSocial(
    path: string,
    fields: [string, string][],
  ): Promise<SocialLoginStatus> {
    const answer = decodeJson(await this.backend.postForm(path, fields), path);
    const code = isJsonObject(answer) ? memberOf(answer, Markers.succesMember) : undefined;
    const store = await openPreferences();
    if (code === 1) {
      const user = readUser(path, answer, NEW_SOCIAL_USER);
      markSignedIn(store, [
        ['userId', user.id],
        ['name', user.name],
        ['email', user.email],
        ['token', user.token],
      ]);
      debugLog(`${path}: new account`);
      return 1;
    }
    if (code === 2) {
      const user = readUser(path, answer, KNOWN_SOCIAL_USER);
      markSignedIn(store, [
        ['userId', user.id],
        ['countryCode', user.country],
        ['name', user.name],
        ['email', user.email],
        ['token', user.token],
      ]);
      debugLog(`${path}: existing account`);
      return 2;
    }
    debugLog(`${path}: nobody signed in`);
    return 0;
  }
}
