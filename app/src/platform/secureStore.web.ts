// Browsers have no secure store: the entry lives in memory for this page only and is
// never written to localStorage or any other persistent place.
import type { SecureStorage } from './secureStore';

export type { SecureStorage } from './secureStore';

const memory = new Map<string, string>();

export const secureStore: SecureStorage = {
  async set(name, value) {
    memory.set(name, value);
  },
  async get(name) {
    return memory.get(name) ?? null;
  },
  async delete(name) {
    memory.delete(name);
  },
};
