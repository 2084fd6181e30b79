import type { CountsRepository, CountTable } from '../db/repository.ts';
import type { CounterStore, WindowCount } from './counterStore.ts';

/** New keys taken per rule and window before new ones are refused; about 100 bytes each. */
export const DEFAULT_MAX_KEYS_PER_RULE = 10_000;

/** The key under which a rule's keys in a window are counted; no rule's key begins so. */
const RULE_KEYS = '#keys\n';

/**
 * Counts in the database, shared by every process and instance that uses it: a limit of N is N
 * in total, however many serve the requests. Windows are numbered from the epoch, as in memory,
 * and each process lets go of the windows before the previous one as time moves on.
 *
 * The table is bounded: each rule (the key's first line: "contact", "once", "signin-address")
 * takes at most `maxKeysPerRule` keys in a window. A new key past that is not stored, and is
 * answered as over every limit: a client that arrives from ever new addresses fills its rule's
 * share and is then refused, instead of growing the table without end. Keys of signed-in
 * accounts and the addresses an account signed in from (which take a right password to make)
 * are not capped. The sign-in counts go to the table that survives a crash.
 */
export class DatabaseCounterStore implements CounterStore {
  /** Per window length, the newest window this process has tidied up to. */
  private readonly tidied = new Map<number, number>();

  constructor(
    private readonly counts: CountsRepository,
    private readonly maxKeysPerRule: number = DEFAULT_MAX_KEYS_PER_RULE,
  ) {}

  /** The number of the window that holds `now`, tidying up once the windows move on. */
  private async window(windowMs: number, now: number): Promise<number> {
    const window = Math.floor(now / windowMs);
    if ((this.tidied.get(windowMs) ?? -Infinity) < window) {
      this.tidied.set(windowMs, window);
      await this.counts.dropCountsBefore(windowMs, window - 1);
    }
    return window;
  }

  private static resetIn(windowMs: number, now: number): number {
    return (Math.floor(now / windowMs) + 1) * windowMs - now;
  }

  async add(key: string, windowMs: number, now: number, amount = 1): Promise<WindowCount> {
    const window = await this.window(windowMs, now);
    const table = tableOf(key);
    const count = await this.counts.addToCount(table, key, windowMs, window, amount);
    const resetInMs = DatabaseCounterStore.resetIn(windowMs, now);
    const rule = cappedRule(key);
    // A count equal to what was just added is a new key (or one taken back to zero before,
    // which is then counted twice: the cap errs on the side of refusing).
    if (rule !== undefined && amount > 0 && count === amount) {
      const ruleKey = `${RULE_KEYS}${rule}`;
      if (
        (await this.counts.addToCount(table, ruleKey, windowMs, window, 1)) > this.maxKeysPerRule
      ) {
        await this.counts.addToCount(table, key, windowMs, window, -amount);
        await this.counts.dropEmptyCount(table, key, windowMs, window);
        await this.counts.addToCount(table, ruleKey, windowMs, window, -1);
        return { count: Number.POSITIVE_INFINITY, resetInMs, full: true };
      }
    }
    return { count, resetInMs };
  }

  async peek(key: string, windowMs: number, now: number): Promise<WindowCount> {
    const window = await this.window(windowMs, now);
    const count = await this.counts.readCount(tableOf(key), key, windowMs, window);
    return { count, resetInMs: DatabaseCounterStore.resetIn(windowMs, now) };
  }

  async clear(key: string, windowMs: number, now: number): Promise<void> {
    const window = await this.window(windowMs, now);
    await this.counts.clearCount(tableOf(key), key, windowMs, window);
  }
}

const tableOf = (key: string): CountTable => (key.startsWith('signin-') ? 'kept' : 'passing');

/** The rule a key is capped under, or undefined for keys that anyone cannot make at will. */
function cappedRule(key: string): string | undefined {
  const [rule = '', subject = ''] = key.split('\n', 2);
  if (rule === 'signin-known' || subject.startsWith('account:')) return undefined;
  return rule;
}
