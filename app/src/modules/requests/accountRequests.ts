// Account and country requests that screens send themselves, in the backend's formats.
import { backendFor, type BackendOptions } from '../http/backend';
import { containsMarker, Markers } from '../http/markers';
import { Paths, type CountriesPath } from '../http/paths';
import { readAnswer } from '../http/readAnswer';
import { PrefKeys } from '../prefsKeys';
import { Country } from '../records/Country';
import { readList } from '../records/lists';
import { openPreferences, requireSaved } from '../savedValues';

/**
 * Every country, in the backend's order. The registration screen asks with one slash, the
 * country screen with two; both get the same answer. One malformed country fails the list.
 */
export async function getAllCountries(
  path: CountriesPath,
  options?: BackendOptions,
): Promise<Country[]> {
  const { json } = await backendFor(options).getJson(path);
  return readAnswer(path, () => readList(json, 'countries', Country.fromJson));
}

/**
 * Reports a signed-in user's new country: 1 when the trimmed answer is exactly "success", else
 * 0. The saved token goes along after the two fields so the backend can check who asks.
 */
export async function updateUserCountry(
  userId: string,
  countryId: string,
  options?: BackendOptions,
): Promise<0 | 1> {
  const path = Paths.updateUserCountry;
  const token = requireSaved(await openPreferences(), PrefKeys.token, path);
  const text = await backendFor(options).postForm(path, [
    ['user_id', userId],
    ['country_id', countryId],
    ['user_token', token],
  ]);
  return text.trim() === Markers.success ? 1 : 0;
}

/** What "password" carries when the profile keeps the current password. */
export const KeepPasswordMarker = '000';

export type UpdateUserOutcome = 'server-error' | 'email-used' | 'updated';

/** The text form of a decoded answer, which the markers are looked for in. */
function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Profile save. "server error" is tested before "email used"; anything else is success. */
export async function updateUser(
  token: string,
  name: string,
  email: string,
  password: string,
  country: string,
  options?: BackendOptions,
): Promise<UpdateUserOutcome> {
  const { json } = await backendFor(options).postFormJson(Paths.updateUser, [
    ['token', token],
    ['name', name],
    ['email', email],
    ['password', password],
    ['country', country],
  ]);
  const answer = textForm(json);
  if (containsMarker(answer, Markers.serverError)) return 'server-error';
  if (containsMarker(answer, Markers.emailUsed)) return 'email-used';
  return 'updated';
}

/** True when the answer contains "process completed". */
export async function deleteAccount(token: string, options?: BackendOptions): Promise<boolean> {
  const text = await backendFor(options).postForm(Paths.deleteAccount, [['token', token]]);
  return containsMarker(text, Markers.processCompleted);
}
