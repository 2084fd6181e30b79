/*
 * Tests the browser preference backend on a localStorage with a quota, an in-memory larger store
 * and a paint that happens only when a test asks for it. A test of a large value starts the write
 * without awaiting it, calls paint to run the queued work, and only then awaits the promise. The
 * cases follow values as they wait, move between the two stores, fail in both, or are removed at
 * logout.
 */
import {
  createWebPrefsBackend,
  LARGE_VALUE_CHARS,
  type LargeValueStore,
  type WebPrefsParts,
} from './prefsBackend.web';
import { createPreferenceStore } from './preferenceStore';

/** localStorage with a quota in characters (keys and values), throwing as browsers do. */
function quotaStorage(quota: number): Storage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  const used = () => [...data].reduce((sum, [k, v]) => sum + k.length + v.length, 0);
  return {
    data,
    get length() {
      return data.size;
    },
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => data.get(k) ?? null,
    setItem(k, v) {
      if (used() - (data.get(k)?.length ?? 0) + v.length + k.length > quota) {
        // Browsers give a full storage's error this name.
        throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
      }
      data.set(k, v);
    },
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  };
}

/**
 * With `refuse` set only put rejects; reading and removing still work.
 */
function memoryLargeStore(refuse = false): LargeValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    async getAll(keys) {
      return Object.fromEntries(keys.flatMap((k) => (data.has(k) ? [[k, data.get(k)!]] : [])));
    },
    async put(key, value) {
      if (refuse) throw new Error('refused');
      data.set(key, value);
    },
    async remove(keys) {
      for (const k of keys) data.delete(k);
    },
  };
}

/**
 * Builds a fresh backend for each test; the default quota leaves ample room, so a test that needs
 * a full storage passes its own.
 */
function rig({ quota = 1_000_000, refuse = false } = {}) {
  const storage = quotaStorage(quota);
  const large = memoryLargeStore(refuse);
  const frames: (() => void)[] = [];
  const log: string[] = [];
  const parts: WebPrefsParts = {
    storage: () => storage,
    large,
    afterPaint: (run) => frames.push(run),
    log: (line) => log.push(line),
  };
  const backend = createWebPrefsBackend(parts);
  const paint = async () => {
    // splice empties the queue before anything runs, so work queued by a callback waits for the
    // next paint.
    for (const run of frames.splice(0)) run();
    // A timer fires after the pending promise callbacks, so the writes just started can move on
    // before the test continues.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { storage, large, log, backend, paint };
}

/**
 * The length is a multiple of the fill's: one character gives LARGE_VALUE_CHARS plus extra, while
 * the 13 characters of '{"offers":[]}' give 13 times as many.
 */
const big = (fill: string, extra = 0) => fill.repeat(LARGE_VALUE_CHARS + extra);

describe('browser preferences', () => {
  it('writes small values at once and large ones after the next paint, the latest winning', async () => {
    const { storage, backend, paint } = rig();
    await backend.write('country_code', '3');
    expect(storage.getItem('zibrano:country_code')).toBe('3');

    const first = backend.write('home_coupons', big('a'));
    const second = backend.write('home_coupons', big('b'));
    expect(storage.getItem('zibrano:home_coupons')).toBeNull();
    await paint();
    // The replaced write's promise must settle too, or its caller would hang.
    await Promise.all([first, second]);
    expect(storage.getItem('zibrano:home_coupons')).toBe(big('b'));
  });

  it('a later small write of the key replaces a large one still waiting', async () => {
    const { storage, backend, paint } = rig();
    const waiting = backend.write('home_coupons', big('a'));
    await backend.write('home_coupons', '{"coupons":[]}');
    // The paint comes after the small write, so a large value still queued would overwrite it
    // here.
    await paint();
    await waiting;
    expect(storage.getItem('zibrano:home_coupons')).toBe('{"coupons":[]}');
  });

  it('keeps a value over the quota in the larger store, and reads it back on the next start', async () => {
    // The value below is three times LARGE_VALUE_CHARS against a quota of two, so localStorage
    // cannot take it.
    const { storage, large, backend, paint, log } = rig({ quota: LARGE_VALUE_CHARS * 2 });
    storage.setItem('zibrano:home_coupons', 'an older answer');
    const write = backend.write('home_coupons', big('x', LARGE_VALUE_CHARS * 2));
    await paint();
    await write;
    // The older copy has to go, or two values would exist for one key.
    expect(storage.getItem('zibrano:home_coupons')).toBeNull();
    expect(large.data.get('home_coupons')).toBe(big('x', LARGE_VALUE_CHARS * 2));
    expect((await backend.loadAll()).home_coupons).toBe(big('x', LARGE_VALUE_CHARS * 2));
    expect(log).toEqual([]);

    // An answer that fits again goes back to localStorage and leaves the larger store.
    await backend.write('home_coupons', '{"coupons":[]}');
    expect(large.data.size).toBe(0);
    expect((await backend.loadAll()).home_coupons).toBe('{"coupons":[]}');
  });

  it('says so when no store keeps the value, keeping it in memory for the run only', async () => {
    const { storage, backend, paint, log } = rig({ quota: 100, refuse: true });
    // This store keeps its default log, which prints nothing under test, so the line counted below
    // comes from the backend.
    const store = createPreferenceStore(backend, {});
    // Key and value take 19 + 5 = 24 characters, which fits the quota of 100.
    storage.setItem('zibrano:home_offers', 'older');
    const write = store.setString('home_offers', big('{"offers":[]}'));
    expect(store.getString('home_offers')).toBe(big('{"offers":[]}'));
    await paint();
    await write;
    // The older value is gone as well, so a restart finds nothing rather than outdated data.
    expect(await backend.loadAll()).toEqual({});
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/"home_offers" \(\d+\.\d MB\).*kept for this run only/);
    expect(log[0]).not.toContain('offers":');
  });

  it('logout clears both stores and any write still waiting', async () => {
    const { storage, large, backend, paint } = rig({ quota: LARGE_VALUE_CHARS });
    await backend.write('is_login', '1');
    // Ten characters over the whole quota, so this value lands in the larger store.
    const kept = backend.write('home_coupons', big('x', 10));
    await paint();
    await kept;
    expect(large.data.size).toBe(1);
    const waiting = backend.write('home_offers', big('y'));
    // home_offers is not in the list, yet its waiting write must be dropped too; otherwise the
    // paint would store it after logout.
    await backend.removeAll(['is_login', 'home_coupons']);
    await paint();
    await waiting;
    expect(storage.data.size).toBe(0);
    expect(large.data.size).toBe(0);
  });
});
