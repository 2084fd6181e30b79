import type { PreferenceStore } from '../../platform/prefs';
import type { JsonValue } from '../records/json';
import { walkList, type ListWalk, type RecordFactory } from '../records/lists';

/**
 * A cached answer read back: nothing cached, a text that is not JSON, or the records of its list
 * up to the first one that cannot be read.
 */
export type CachedList<T> =
  | { readonly kind: 'absent' }
  | { readonly kind: 'not-json' }
  | { readonly kind: 'read'; readonly walk: ListWalk<T> };

export function readCachedList<T>(
  store: PreferenceStore,
  key: string,
  member: string,
  build: RecordFactory<T>,
): CachedList<T> {
  const text = store.getString(key);
  if (text === undefined) return { kind: 'absent' };
  let answer: JsonValue;
  try {
    answer = JSON.parse(text) as JsonValue;
  } catch {
    return { kind: 'not-json' };
  }
  return { kind: 'read', walk: walkList(answer, member, build) };
}
