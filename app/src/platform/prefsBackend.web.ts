// Browsers: localStorage under a prefix of the app's own, with two allowances for the raw answer
// caches. A large value is written after the next frame has been drawn, so a fresh feed is on
// screen before the browser spends tens of milliseconds storing its answer. A value that
// localStorage refuses (its quota is about five million characters for the whole site) is kept
// in a second, larger store instead; only when that fails too is it kept for this run alone, and
// the log says so.
import { indexedDbLargeValues, type LargeValueStore } from './largeValueStore.web';
import { debugLog } from './logger';
import type { PreferenceBackend } from './preferenceStore';

export type { LargeValueStore };

const PREFIX = 'zibrano:';
/** The keys whose values live in the large-value store, as a JSON list. */
const LARGE_KEYS = 'zibrano-large-keys';
/** From this length on a value is written after the next paint. */
export const LARGE_VALUE_CHARS = 256 * 1024;

export interface WebPrefsParts {
  storage: () => Storage | undefined;
  large: LargeValueStore | undefined;
  /** Runs the callback once the next frame has been drawn. */
  afterPaint: (run: () => void) => void;
  log: (line: string) => void;
}

const megabytes = (chars: number) => `${((chars * 2) / 1_048_576).toFixed(1)} MB`;

export function createWebPrefsBackend(parts: WebPrefsParts): PreferenceBackend {
  /** Deferred writes by key: the latest value wins, and any later write of the key replaces it. */
  const pending = new Map<string, { value: string; settle: () => void }>();

  function largeKeys(storage: Storage): string[] {
    try {
      const list: unknown = JSON.parse(storage.getItem(LARGE_KEYS) ?? '[]');
      return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      return [];
    }
  }

  function setLargeKeys(storage: Storage, keys: string[]): void {
    if (keys.length === 0) storage.removeItem(LARGE_KEYS);
    else storage.setItem(LARGE_KEYS, JSON.stringify(keys));
  }

  async function keepElsewhere(storage: Storage, key: string, value: string): Promise<void> {
    // The older value must not come back on the next start in place of this one.
    storage.removeItem(PREFIX + key);
    const where = `preferences: "${key}" (${megabytes(value.length)}) is too large for localStorage`;
    if (!parts.large) {
      parts.log(`${where} and no other store is available: kept for this run only`);
      return;
    }
    try {
      await parts.large.put(key, value);
      const keys = largeKeys(storage);
      if (!keys.includes(key)) setLargeKeys(storage, [...keys, key]);
    } catch {
      parts.log(`${where} and the larger store refused it too: kept for this run only`);
    }
  }

  async function writeNow(key: string, value: string): Promise<void> {
    const storage = parts.storage();
    if (!storage) return;
    try {
      storage.setItem(PREFIX + key, value);
    } catch {
      await keepElsewhere(storage, key, value);
      return;
    }
    const keys = largeKeys(storage);
    if (keys.includes(key)) {
      setLargeKeys(
        storage,
        keys.filter((k) => k !== key),
      );
      await parts.large?.remove([key]).catch(() => undefined);
    }
  }

  function cancelPending(key: string): void {
    const earlier = pending.get(key);
    if (earlier) {
      pending.delete(key);
      earlier.settle();
    }
  }

  return {
    async loadAll() {
      const out: Record<string, string> = {};
      const s = parts.storage();
      if (!s) return out;
      for (let i = 0; i < s.length; i++) {
        const key = s.key(i);
        if (key?.startsWith(PREFIX)) {
          const value = s.getItem(key);
          if (value !== null) out[key.slice(PREFIX.length)] = value;
        }
      }
      const keys = largeKeys(s);
      if (keys.length > 0 && parts.large) {
        try {
          Object.assign(out, await parts.large.getAll(keys));
        } catch {
          parts.log('preferences: the large values could not be read back');
        }
      }
      return out;
    },
    write(key, value) {
      cancelPending(key);
      if (value.length < LARGE_VALUE_CHARS) return writeNow(key, value);
      return new Promise<void>((resolve) => {
        const entry = { value, settle: resolve };
        pending.set(key, entry);
        parts.afterPaint(() => {
          if (pending.get(key) !== entry) return;
          pending.delete(key);
          void writeNow(key, value).finally(resolve);
        });
      });
    },
    async removeAll(keys) {
      for (const key of [...pending.keys()]) cancelPending(key);
      const s = parts.storage();
      if (!s) return;
      const large = largeKeys(s);
      const own = new Set(keys.map((k) => PREFIX + k));
      for (let i = s.length - 1; i >= 0; i--) {
        const key = s.key(i);
        if (key && (own.has(key) || key.startsWith(PREFIX))) s.removeItem(key);
      }
      s.removeItem(LARGE_KEYS);
      if (large.length > 0) await parts.large?.remove(large).catch(() => undefined);
    },
  };
}

function browserStorage(): Storage | undefined {
  try {
    return typeof window !== 'undefined' ? window.localStorage : undefined;
  } catch {
    return undefined; // storage disabled by the browser: memory only
  }
}

/** After the next frame is drawn; a hidden page draws none, so at the latest after a second. */
function afterNextPaint(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 1000);
}

export const prefsBackend: PreferenceBackend = createWebPrefsBackend({
  storage: browserStorage,
  large: indexedDbLargeValues(),
  afterPaint: afterNextPaint,
  log: debugLog,
});
