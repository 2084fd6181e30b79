// Phones: the platform keychain / keystore through expo-secure-store.
import * as SecureStore from 'expo-secure-store';

export interface SecureStorage {
  set(name: string, value: string): Promise<void>;
  /**
   * Resolves to null when nothing is stored under the name, so a caller checks for null. The
   * browser version turns a missing entry into null as well.
   */
  get(name: string): Promise<string | null>;
  delete(name: string): Promise<void>;
}

export const secureStore: SecureStorage = {
  set: (name, value) => SecureStore.setItemAsync(name, value),
  get: (name) => SecureStore.getItemAsync(name),
  delete: (name) => SecureStore.deleteItemAsync(name),
};
