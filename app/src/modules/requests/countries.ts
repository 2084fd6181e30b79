// The countries: the list to choose from and a signed-in user's change of country.
import { backendFor, type BackendOptions } from '../http/backend';
import { Markers } from '../http/markers';
import { Paths, type CountriesPath } from '../http/paths';
import { PrefKeys } from '../prefsKeys';
import { Country } from '../records/Country';
import { readList } from '../records/lists';
import { openPreferences, requireSaved } from '../savedValues';
import { ok, refused, settle, type Outcome } from './outcome';
import { FIELDS } from '@zibrano/shared/wire/members';

/**
 * Every country, in the backend's order. The registration screen asks with one slash, the
 * country screen with two; both get the same answer. One malformed country fails the list.
 */
export function fetchCountries(
  path: CountriesPath,
  options?: BackendOptions,
): Promise<Outcome<Country[]>> {
  return settle(path, async () => {
    const { json } = await backendFor(options).getJson(path);
    return ok(readList(json, 'countries', Country.fromJson));
  });
}

/**
 * Reports a signed-in user's new country: accepted when the trimmed answer is exactly "success".
 * The saved token goes along after the two fields so the backend can check who asks.
 */
export function updateUserCountry(
  userId: string,
  countryId: string,
  options?: BackendOptions,
): Promise<Outcome<true, 'refused'>> {
  const path = Paths.updateUserCountry;
  return settle(path, async () => {
    const token = requireSaved(await openPreferences(), PrefKeys.token, path);
    const text = await backendFor(options).postForm(path, [
      [FIELDS.userId, userId],
      [FIELDS.countryId, countryId],
      [FIELDS.userToken, token],
    ]);
    return text.trim() === Markers.success ? ok(true) : refused('refused');
  });
}
