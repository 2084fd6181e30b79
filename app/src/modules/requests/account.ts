// The user's account: e-mail sign-in and registration, Google and Apple registration, the
// device token, the profile and its deletion. The requests that sign somebody in write the
// login state themselves, all of it or nothing.
import { debugLog } from '../../platform/logger';
import { backendFor, type BackendOptions } from '../http/backend';
import { BackendError } from '../http/BackendError';
import type { FormFields } from '../http/formBody';
import { decodeJson } from '../http/json';
import { containsMarker, Markers } from '../http/markers';
import { Paths } from '../http/paths';
import { PrefKeys } from '../prefsKeys';
import { isJsonObject, memberOf, type JsonValue } from '../records/json';
import { openPreferences, requireSaved } from '../savedValues';
import { markSignedIn } from '../session';
import { ok, refused, settle, type Outcome } from './outcome';
import { FIELDS } from '@zibrano/shared/wire/members';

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

/** The account an e-mail sign-in or registration answered with, as it was saved. */
export type SignedInUser = Record<(typeof EMAIL_USER)[number], string>;

/**
 * Saves the login state in this order: "is_login", "user_id", "name", the password (secure
 * storage), "email", "token", "country_code". Readers see the values at once; persisting
 * is not waited for.
 */
export async function saveSignedInUser(user: SignedInUser): Promise<void> {
  markSignedIn(await openPreferences(), [
    ['userId', user.id],
    ['name', user.name],
    ['password', user.password],
    ['email', user.email],
    ['token', user.token],
    ['countryCode', user.country],
  ]);
}

async function signInFrom(path: string, text: string): Promise<SignedInUser> {
  const user = readUser(path, decodeJson(text, path), EMAIL_USER);
  await saveSignedInUser(user);
  return user;
}

/** E-mail sign-in; the answer must name "logged_in" and then hold the user. */
export function signIn(
  email: string,
  password: string,
  options?: BackendOptions,
): Promise<Outcome<SignedInUser, 'refused'>> {
  const path = Paths.login;
  return settle(path, async () => {
    const text = await backendFor(options).postForm(path, [
      ['email', email],
      ['password', password],
    ]);
    if (!containsMarker(text, Markers.loggedIn)) {
      debugLog('login: refused');
      return refused('refused');
    }
    const user = await signInFrom(path, text);
    debugLog('login: signed in');
    return ok(user);
  });
}

export interface Registration {
  email: string;
  password: string;
  phone: string;
  name: string;
  country: string;
  lang: string;
}

/** E-mail registration. "registered" wins over "email used" when an answer holds both. */
export function register(
  form: Registration,
  options?: BackendOptions,
): Promise<Outcome<SignedInUser, 'email-used' | 'refused'>> {
  const path = Paths.register;
  return settle(path, async () => {
    const text = await backendFor(options).postForm(path, [
      ['email', form.email],
      ['password', form.password],
      ['phone', form.phone],
      ['name', form.name],
      ['country', form.country],
      ['lang', form.lang],
    ]);
    if (containsMarker(text, Markers.registered)) {
      const user = await signInFrom(path, text);
      debugLog('register: registered');
      return ok(user);
    }
    const reason = containsMarker(text, Markers.emailUsed) ? 'email-used' : 'refused';
    debugLog(`register: ${reason === 'email-used' ? 'e-mail used' : 'refused'}`);
    return refused(reason);
  });
}

/** Who a Google or Apple registration signed in: a new account (no country yet) or a known one. */
export type SocialAccount = 'new' | 'existing';

export type SocialProvider = 'google' | 'apple';

export interface SocialIdentity {
  email: string;
  name: string;
  /** Google: the Firebase user's uid. Apple: the credential's identity token. */
  providerId: string;
  lang: string;
  /** The token the backend verifies: Google's Firebase ID token, Apple's identity token. */
  idToken: string;
}

const SOCIAL = {
  google: { path: Paths.googleRegister, idField: 'g_id' },
  apple: { path: Paths.appleRegister, idField: 'apple_id' },
} as const;

/**
 * Google or Apple registration. The number under "Succes" decides: 1 a new account, 2 an
 * existing one (its country saved too); anything else, a string "1" included, signs nobody in.
 */
export function registerSocial(
  provider: SocialProvider,
  identity: SocialIdentity,
  options?: BackendOptions,
): Promise<Outcome<SocialAccount, 'nobody'>> {
  const { path, idField } = SOCIAL[provider];
  const fields: FormFields = [
    ['email', identity.email],
    ['name', identity.name],
    [idField, identity.providerId],
    ['lang', identity.lang],
    ['id_token', identity.idToken],
  ];
  return settle(path, async () => {
    const answer = decodeJson(await backendFor(options).postForm(path, fields), path);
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
      return ok('new');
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
      return ok('existing');
    }
    debugLog(`${path}: nobody signed in`);
    return refused('nobody');
  });
}

/** Sends the saved token with an empty device token; success needs the marker and JSON. */
export function updateFirebaseToken(options?: BackendOptions): Promise<Outcome<true, 'refused'>> {
  const path = Paths.firebaseToken;
  return settle(path, async () => {
    const token = requireSaved(await openPreferences(), PrefKeys.token, path);
    const text = await backendFor(options).postForm(path, [
      [FIELDS.userToken, token],
      ['user_fb_token', ''],
    ]);
    if (!containsMarker(text, Markers.proccessCompletedSuccessfuly)) return refused('refused');
    decodeJson(text, path);
    return ok(true);
  });
}

/** What "password" carries when the profile keeps the current password. */
export const KeepPasswordMarker = '000';

export interface ProfileUpdate {
  token: string;
  name: string;
  email: string;
  password: string;
  country: string;
}

/** The text form of a decoded answer, which the markers are looked for in. */
function textForm(value: JsonValue): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Profile save. "server error" is tested before "email used"; anything else is success. */
export function updateProfile(
  update: ProfileUpdate,
  options?: BackendOptions,
): Promise<Outcome<true, 'server-error' | 'email-used'>> {
  const path = Paths.updateUser;
  return settle(path, async () => {
    const { json } = await backendFor(options).postFormJson(path, [
      ['token', update.token],
      ['name', update.name],
      ['email', update.email],
      ['password', update.password],
      ['country', update.country],
    ]);
    const answer = textForm(json);
    if (containsMarker(answer, Markers.serverError)) return refused('server-error');
    if (containsMarker(answer, Markers.emailUsed)) return refused('email-used');
    return ok(true);
  });
}

/** Deletes the account; done when the answer contains "process completed". */
export function deleteAccount(
  token: string,
  options?: BackendOptions,
): Promise<Outcome<true, 'refused'>> {
  const path = Paths.deleteAccount;
  return settle(path, async () => {
    const text = await backendFor(options).postForm(path, [['token', token]]);
    return containsMarker(text, Markers.processCompleted) ? ok(true) : refused('refused');
  });
}
