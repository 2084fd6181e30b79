// Browsers: localStorage, under a prefix of the app's own.
import type { PreferenceBackend } from './preferenceStore';

const PREFIX = 'zibrano:';

function storage(): Storage | undefined {
  try {
    return typeof window !== 'undefined' ? window.localStorage : undefined;
  } catch {
    return undefined; // storage disabled by the browser: memory only
  }
}

export const prefsBackend: PreferenceBackend = {
  async loadAll() {
    const out: Record<string, string> = {};
    const s = storage();
    if (!s) return out;
    for (let i = 0; i < s.length; i++) {
      const key = s.key(i);
      if (key?.startsWith(PREFIX)) {
        const value = s.getItem(key);
        if (value !== null) out[key.slice(PREFIX.length)] = value;
      }
    }
    return out;
  },
  async write(key, value) {
    storage()?.setItem(PREFIX + key, value);
  },
  async removeAll(keys) {
    const s = storage();
    if (!s) return;
    const own = new Set(keys.map((k) => PREFIX + k));
    for (let i = s.length - 1; i >= 0; i--) {
      const key = s.key(i);
      if (key && (own.has(key) || key.startsWith(PREFIX))) s.removeItem(key);
    }
  },
};
