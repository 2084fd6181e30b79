// The stores: lists, one store by id, and the report of a visit to a store's web page.
import { debugLog } from '../../platform/logger';
import { backendFor, type BackendOptions } from '../http/backend';
import { containsMarker, Markers } from '../http/markers';
import { Paths } from '../http/paths';
import { PrefKeys } from '../prefsKeys';
import { isJsonObject, memberOf } from '../records/json';
import { readList } from '../records/lists';
import { Store } from '../records/Store';
import { openPreferences } from '../savedValues';
import { ok, refused, settle, type Outcome } from './outcome';
import { FIELDS } from '@zibrano/shared/wire/members';

/** The stores of one country; cached under "home_stores" only after every store was built. */
export function fetchStoresByCountry(
  countryId: string,
  options?: BackendOptions,
): Promise<Outcome<Store[]>> {
  const path = Paths.storesByCountry;
  return settle(path, async () => {
    const { text, json } = await backendFor(options).postFormJson(path, [['country', countryId]]);
    const stores = readList(json, 'stores', Store.fromJson);
    (await openPreferences()).setString(PrefKeys.homeStores, text);
    return ok(stores);
  });
}

/** The stores of all countries; cached under "home_stores" once decoded, before they are built. */
export function fetchAllStores(options?: BackendOptions): Promise<Outcome<Store[]>> {
  const path = Paths.allStores;
  return settle(path, async () => {
    const { text, json } = await backendFor(options).getJson(path);
    (await openPreferences()).setString(PrefKeys.homeStores, text);
    return ok(readList(json, 'stores', Store.fromJson));
  });
}

/** One store; refused as missing when the backend has none (or no longer one) by that id. */
export function fetchStoreById(
  storeId: string,
  options?: BackendOptions,
): Promise<Outcome<Store, 'missing'>> {
  const path = Paths.storeById;
  return settle(path, async () => {
    const { json } = await backendFor(options).postFormJson(path, [[FIELDS.storeId, storeId]]);
    const store = isJsonObject(json) ? memberOf(json, 'store') : undefined;
    if (store === undefined || store === null) return refused('missing');
    return ok(Store.fromJson(store));
  });
}

/** Reports an opened store page; the answer must be JSON and confirm the visit. */
export function reportStoreVisit(
  storeId: string,
  options?: BackendOptions,
): Promise<Outcome<true, 'not-recorded'>> {
  const path = Paths.visitStore;
  return settle(path, async () => {
    const { text } = await backendFor(options).postFormJson(path, [[FIELDS.storeId, storeId]]);
    const recorded = containsMarker(text, Markers.proccessCompletedSuccessfuly);
    debugLog(`visit store: ${recorded ? 'recorded' : 'not recorded'}`);
    return recorded ? ok(true) : refused('not-recorded');
  });
}
