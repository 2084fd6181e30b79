// Phones: AsyncStorage. Raw answer caches are small (well under Android's 6 MB default cap).
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PreferenceBackend } from './preferenceStore';

/**
 * Marks the app's own entries; loadAll skips keys without it, so a changed prefix would hide
 * everything already saved.
 */
const PREFIX = 'zibrano:';

export const prefsBackend: PreferenceBackend = {
  async loadAll() {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    const out: Record<string, string> = {};
    for (const [key, value] of pairs) {
      // A key without a value comes back as null and is left out; "zibrano:is_login" is returned
      // as "is_login".
      if (value !== null) out[key.slice(PREFIX.length)] = value;
    }
    return out;
  },
  write: (key, value) => AsyncStorage.setItem(PREFIX + key, value),
  removeAll: (keys) => AsyncStorage.multiRemove(keys.map((k) => PREFIX + k)),
};
