// The value form of the country requests: each resolves with its value and rejects with the
// failure, for callers written against awaited values (the end-to-end protocol test). Screens
// use the resource modules themselves.
import type { BackendOptions } from '../http/backend';
import type { CountriesPath } from '../http/paths';
import type { Country } from '../records/Country';
import * as countries from './countries';
import { confirmed, valueOf } from './outcome';

export async function getAllCountries(
  path: CountriesPath,
  options?: BackendOptions,
): Promise<Country[]> {
  return valueOf(await countries.fetchCountries(path, options));
}

/** 1 when the backend accepted the country, 0 when it refused. */
export async function updateUserCountry(
  userId: string,
  countryId: string,
  options?: BackendOptions,
): Promise<0 | 1> {
  return confirmed(await countries.updateUserCountry(userId, countryId, options)) ? 1 : 0;
}
