import { debugLog } from './logger';

/**
 * The app's flat key-value preference store: every value is text. It is loaded once from
 * the platform's persistence, then answers reads at once from memory; writes update memory
 * at once and are persisted in the background (callers await only when they must).
 */
export interface PreferenceBackend {
  /** Every stored entry of the app. */
  loadAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
  removeAll(keys: string[]): Promise<void>;
}

export interface PreferenceStore {
  /** The stored value, or undefined when the key is absent. */
  get(key: string): string | undefined;
  getString(key: string): string | undefined;
  /** Updates memory at once; the promise settles when the value has been persisted. */
  setString(key: string, value: string): Promise<void>;
  /** Removes every key of the app. */
  clear(): Promise<void>;
  keys(): string[];
}

/** The debug line of a value that could not be persisted: its key and size, never the value. */
function unpersistedLine(key: string, value: string): string {
  return `preferences: "${key}" (${value.length} characters) could not be stored; kept for this run only`;
}

export function createPreferenceStore(
  backend: PreferenceBackend,
  initial: Record<string, string>,
  log: (line: string) => void = debugLog,
): PreferenceStore {
  const values = new Map<string, string>(Object.entries(initial));
  return {
    get: (key) => values.get(key),
    getString: (key) => values.get(key),
    setString(key, value) {
      values.set(key, String(value));
      // A failed write is not reported to the caller: the in-memory value serves the rest of
      // the run. The log says so (a raw answer over the platform's size limit, a full disk).
      return backend.write(key, String(value)).catch(() => log(unpersistedLine(key, value)));
    },
    clear() {
      const keys = [...values.keys()];
      values.clear();
      return backend.removeAll(keys).catch(() => undefined);
    },
    keys: () => [...values.keys()],
  };
}
