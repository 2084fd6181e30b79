import type { CountsRepository } from '../db/repository.ts';
import type { CounterStore, WindowCount } from './counterStore.ts';

/**
 * Counts in the database, shared by every process and instance that uses it: a limit of N is N
 * in total, however many serve the requests. Windows are numbered from the epoch, as in memory,
 * and each process lets go of the windows before the previous one as time moves on.
 */
export class DatabaseCounterStore implements CounterStore {
  /** Per window length, the newest window this process has tidied up to. */
  private readonly tidied = new Map<number, number>();

  constructor(private readonly counts: CountsRepository) {}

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
    const count = await this.counts.addToCount(
      key,
      windowMs,
      await this.window(windowMs, now),
      amount,
    );
    return { count, resetInMs: DatabaseCounterStore.resetIn(windowMs, now) };
  }

  async peek(key: string, windowMs: number, now: number): Promise<WindowCount> {
    const count = await this.counts.readCount(key, windowMs, await this.window(windowMs, now));
    return { count, resetInMs: DatabaseCounterStore.resetIn(windowMs, now) };
  }

  async clear(key: string, windowMs: number, now: number): Promise<void> {
    await this.counts.clearCount(key, windowMs, await this.window(windowMs, now));
  }
}
