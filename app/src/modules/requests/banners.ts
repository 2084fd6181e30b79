// The home banners of the saved country: their request and the cached answer painted first.
import type { PreferenceStore } from '../../platform/prefs';
import { backendFor, type BackendOptions } from '../http/backend';
import { Paths } from '../http/paths';
import { PrefKeys } from '../prefsKeys';
import { ImgBanner } from '../records/ImgBanner';
import { readList } from '../records/lists';
import { openPreferences, savedTextForm } from '../savedValues';
import { readCachedList, type CachedList } from './cachedAnswer';
import { ok, settle, type Outcome } from './outcome';

/**
 * Banners of the saved country, which travels in the query ("null" when none is saved). The
 * answer is cached under "banner" once decoded, before the records are built.
 */
export async function fetchBanners(options?: BackendOptions): Promise<Outcome<ImgBanner[]>> {
  const country = savedTextForm(await openPreferences(), PrefKeys.countryCode);
  const path = Paths.banner + encodeURIComponent(country);
  return settle(path, async () => {
    const { text, json } = await backendFor(options).getJson(path);
    (await openPreferences()).setString(PrefKeys.banner, text);
    return ok(readList(json, 'banner', ImgBanner.fromJson));
  });
}

export function readCachedBanners(store: PreferenceStore): CachedList<ImgBanner> {
  return readCachedList(store, PrefKeys.banner, 'banner', ImgBanner.fromJson);
}
