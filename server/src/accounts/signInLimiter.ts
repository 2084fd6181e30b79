import type { SignInLimits } from '../config.ts';
import { clientKey } from '../limits/clientKey.ts';
import { type CounterStore, MemoryCounterStore } from '../limits/counterStore.ts';

export type SignInTicket =
  | { allowed: false }
  | {
      allowed: true;
      /** Says how the password check went; call once. */ settle(ok: boolean): Promise<void>;
    };

/** How long an address stays known to an account after a sign-in from it. */
export const KNOWN_PLACE_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * Slows password guessing without locking the owner out. Each check is counted as a failure
 * before the password is even compared, so a burst of parallel guesses is counted as it comes;
 * a check that finds the right password takes its count back.
 * - An address with too many failures in the window (on any accounts) is turned away. IPv6
 *   addresses count by their /56, which one customer is commonly handed.
 * - An account with too many failures in the window turns away every address, new ones
 *   included, except those the account signed in from before: its owner keeps a way in, while
 *   a guesser rotating addresses gets no more checks until the window has passed.
 * Turned-away attempts answer like a wrong password and count as nothing: no password was
 * compared, so they are no failure (many parallel sign-ins with the right password, turned
 * away while the first ones were being checked, must not lock the address for everyone).
 */
export class SignInLimiter {
  constructor(
    private readonly limits: SignInLimits,
    private readonly now: () => number = Date.now,
    private readonly store: CounterStore = new MemoryCounterStore(),
  ) {}

  async begin(account: string, address: string): Promise<SignInTicket> {
    const { windowMs, perAddress, perAccount } = this.limits;
    const now = this.now();
    const placeKey = `signin-address\n${clientKey(address, 56)}`;
    const accountKey = `signin-account\n${account}`;
    const knownKey = `signin-known\n${account}\n${clientKey(address, 56)}`;
    const takeBack = async (...keys: string[]) => {
      for (const key of keys) await this.store.add(key, windowMs, now, -1);
    };

    // A store too full to count another address leaves the account's count as the guard, so
    // that a flood from ever new addresses does not turn an owner away; a store too full for
    // another account admits only the accounts' known addresses.
    const place = await this.store.add(placeKey, windowMs, now);
    const placeCounted = place.full !== true;
    if (placeCounted && place.count > perAddress) {
      await takeBack(placeKey);
      return { allowed: false };
    }
    const spent = await this.store.add(accountKey, windowMs, now);
    if (spent.count > perAccount) {
      const known =
        (await this.store.peek(knownKey, KNOWN_PLACE_MS, now)).count > 0 ||
        (await this.store.peek(knownKey, KNOWN_PLACE_MS, now - KNOWN_PLACE_MS)).count > 0;
      if (!known) {
        await takeBack(...(placeCounted ? [placeKey] : []), accountKey);
        return { allowed: false };
      }
    }
    let settled = false;
    return {
      allowed: true,
      settle: async (ok) => {
        if (settled || !ok) return;
        settled = true;
        // The right password was no failure; the others stand, so that an owner signing in
        // during an attack does not hand the guesser a fresh allowance.
        await takeBack(...(placeCounted ? [placeKey] : []), accountKey);
        await this.store.add(knownKey, KNOWN_PLACE_MS, now);
      },
    };
  }
}
