import type { RateLimit } from '../config.ts';
import type { CounterStore } from './counterStore.ts';

/**
 * Counts attempts of each kind per key (an address, an account) against the limits set for
 * that kind, in a store that may be shared between processes.
 */
export class Limiter<Kind extends string> {
  constructor(
    private readonly store: CounterStore,
    private readonly limits: Readonly<Record<Kind, RateLimit | null>>,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one attempt; false once the key is over the kind's limit in the current window. */
  async take(kind: Kind, key: string): Promise<boolean> {
    const limit = this.limits[kind];
    if (limit === null) return true;
    const { count } = await this.store.add(`${kind}\n${key}`, limit.windowMs, this.now());
    return count <= limit.max;
  }
}

/** Lets one event per key through in each window (a copy report per person and coupon). */
export class OncePerWindow {
  constructor(
    private readonly store: CounterStore,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  async first(key: string): Promise<boolean> {
    return (await this.store.add(`once\n${key}`, this.windowMs, this.now())).count === 1;
  }
}
