// The categories: their one request and the cached answer the home feed paints first.
import type { PreferenceStore } from '../../platform/prefs';
import { backendFor, type BackendOptions } from '../http/backend';
import { Paths } from '../http/paths';
import { PrefKeys } from '../prefsKeys';
import { Category } from '../records/Category';
import { readList } from '../records/lists';
import { openPreferences } from '../savedValues';
import { readCachedList, type CachedList } from './cachedAnswer';
import { ok, settle, type Outcome } from './outcome';

/**
 * Every category, in the backend's order. The answer is cached under "home_categories" once it
 * has decoded, before the records are built; one malformed category fails the list.
 */
export function fetchCategories(options?: BackendOptions): Promise<Outcome<Category[]>> {
  const path = Paths.categories;
  return settle(path, async () => {
    const { text, json } = await backendFor(options).getJson(path);
    (await openPreferences()).setString(PrefKeys.homeCategories, text);
    return ok(readList(json, 'categories', Category.fromJson));
  });
}

export function readCachedCategories(store: PreferenceStore): CachedList<Category> {
  return readCachedList(store, PrefKeys.homeCategories, 'categories', Category.fromJson);
}
