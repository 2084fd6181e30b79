// Browsers: IndexedDB, for preference values too large for localStorage (a raw answer of
// thousands of coupons is several megabytes; localStorage holds about five million characters
// for the whole site).

/** Where values too large for localStorage are kept. */
export interface LargeValueStore {
  getAll(keys: string[]): Promise<Record<string, string>>;
  put(key: string, value: string): Promise<void>;
  remove(keys: string[]): Promise<void>;
}

const DATABASE = 'zibrano';
const STORE = 'large-preferences';

let opening: Promise<IDBDatabase> | undefined;

function open(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
  }).catch((error: unknown) => {
    opening = undefined; // try again next time
    throw error;
  });
  return opening;
}

/** Runs one transaction; resolves with `read`'s result once the transaction has completed. */
async function transact<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => () => T,
): Promise<T> {
  const db = await open();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const read = work(transaction.objectStore(STORE));
    transaction.oncomplete = () => resolve(read());
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
  });
}

export function indexedDbLargeValues(): LargeValueStore | undefined {
  if (typeof indexedDB === 'undefined') return undefined;
  return {
    getAll: (keys) =>
      transact('readonly', (store) => {
        const requests = keys.map((key) => [key, store.get(key)] as const);
        return () => {
          const out: Record<string, string> = {};
          for (const [key, request] of requests) {
            if (typeof request.result === 'string') out[key] = request.result;
          }
          return out;
        };
      }),
    put: (key, value) =>
      transact('readwrite', (store) => {
        store.put(value, key);
        return () => undefined;
      }),
    remove: (keys) =>
      transact('readwrite', (store) => {
        for (const key of keys) store.delete(key);
        return () => undefined;
      }),
  };
}
