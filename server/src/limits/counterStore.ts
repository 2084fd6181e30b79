/** A key's count in the current window, and how long until that window ends. */
export interface WindowCount {
  count: number;
  resetInMs: number;
  /**
   * The store holds no more new keys for this kind of count: the key was not counted, and
   * `count` is infinite, over every limit.
   */
  full?: true;
}

/**
 * Where the limits keep their counts. Windows are fixed spans of `windowMs` (aligned to the
 * epoch), so every worker and every machine agrees on where a window starts. Each call costs
 * the same however many keys are held. Promises throughout, so that a store shared between
 * processes (a database table, Redis) can stand in for the in-memory one.
 */
export interface CounterStore {
  /** Adds `amount` (1 unless given; negative takes back) and answers the count after it. */
  add(key: string, windowMs: number, now: number, amount?: number): Promise<WindowCount>;
  /** The count so far, adding nothing. */
  peek(key: string, windowMs: number, now: number): Promise<WindowCount>;
  /** Forgets the key's count in the current window. */
  clear(key: string, windowMs: number, now: number): Promise<void>;
}

/** Keys held per window length before the oldest are let go; about 100 bytes each. */
export const DEFAULT_MAX_KEYS = 100_000;

/**
 * The counts of one window length. Only the window that holds "now" and the one before it are
 * kept, so a caller can still look one window back; older ones go all at once.
 */
class WindowCounts {
  private window = Number.NaN;
  private counts = new Map<string, number>();
  private previous = new Map<string, number>();

  constructor(
    private readonly windowMs: number,
    private readonly maxKeys: number,
  ) {}

  /** The counts of the window that holds `at` (empty for one before those kept). */
  at(at: number): Map<string, number> {
    const window = Math.floor(at / this.windowMs);
    if (window === this.window) return this.counts;
    if (window === this.window - 1) return this.previous;
    if (window < this.window) return new Map();
    this.previous = window === this.window + 1 ? this.counts : new Map();
    this.counts = new Map();
    this.window = window;
    return this.counts;
  }

  /** Keys held, without moving to a new window. */
  held(): number {
    return this.counts.size + this.previous.size;
  }

  resetIn(now: number): number {
    return (Math.floor(now / this.windowMs) + 1) * this.windowMs - now;
  }

  set(counts: Map<string, number>, key: string, value: number): void {
    if (value <= 0) {
      counts.delete(key);
      return;
    }
    if (!counts.has(key) && counts.size >= this.maxKeys) {
      // Full: the tenth of the keys written longest ago goes at once (a Map keeps insertion
      // order). One at a time would cost more and more: a Map walks past the gaps that
      // deletions at its front leave, until it is rebuilt.
      let evict = Math.max(1, Math.floor(this.maxKeys / 10));
      for (const oldest of counts.keys()) {
        counts.delete(oldest);
        if (--evict === 0) break;
      }
    }
    counts.set(key, value);
  }
}

/** Counts in this process's memory: time-bucketed, bounded, constant time per call. */
export class MemoryCounterStore implements CounterStore {
  private readonly windows = new Map<number, WindowCounts>();

  constructor(private readonly maxKeys: number = DEFAULT_MAX_KEYS) {}

  private counts(windowMs: number): WindowCounts {
    let counts = this.windows.get(windowMs);
    if (counts === undefined) {
      counts = new WindowCounts(windowMs, this.maxKeys);
      this.windows.set(windowMs, counts);
    }
    return counts;
  }

  add(key: string, windowMs: number, now: number, amount = 1): Promise<WindowCount> {
    const window = this.counts(windowMs);
    const counts = window.at(now);
    const count = Math.max(0, (counts.get(key) ?? 0) + amount);
    window.set(counts, key, count);
    return Promise.resolve({ count, resetInMs: window.resetIn(now) });
  }

  peek(key: string, windowMs: number, now: number): Promise<WindowCount> {
    const window = this.counts(windowMs);
    const count = window.at(now).get(key) ?? 0;
    return Promise.resolve({ count, resetInMs: window.resetIn(now) });
  }

  clear(key: string, windowMs: number, now: number): Promise<void> {
    this.counts(windowMs).at(now).delete(key);
    return Promise.resolve();
  }

  /** Keys held now, over all window lengths (for tests and benchmarks). */
  size(): number {
    let size = 0;
    for (const window of this.windows.values()) size += window.held();
    return size;
  }
}
