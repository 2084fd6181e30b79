/*
 * Keeps secrets in an in-memory map that tests can seed and inspect; an absent name reads as null.
 */
import type { SecureStorage } from '../secureStore';

export const fakeSecureData = new Map<string, string>();

export const secureStore: SecureStorage = {
  async set(name, value) {
    fakeSecureData.set(name, value);
  },
  async get(name) {
    return fakeSecureData.get(name) ?? null;
  },
  async delete(name) {
    fakeSecureData.delete(name);
  },
};
