/*
 * Takes one entry through set, get and delete while a fake localStorage records each setItem call,
 * so a write that reached it would show up in the list.
 */
import { secureStore } from './secureStore.web';

describe('secure storage in a browser', () => {
  it('keeps the password in memory only, never in localStorage', async () => {
    const written: string[] = [];
    const storage = {
      setItem: (key: string, value: string) => written.push(`${key}=${value}`),
    };
    Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
    await secureStore.set('pass', 's3cret');
    expect(await secureStore.get('pass')).toBe('s3cret');
    expect(written).toEqual([]);
    await secureStore.delete('pass');
    expect(await secureStore.get('pass')).toBeNull();
  });
});
