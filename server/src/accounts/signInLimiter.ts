import type { SignInLimits } from '../config.ts';

export type SignInTicket =
  | { allowed: false }
  | {
      allowed: true;
      /** Says how the password check went; call once. */ settle(ok: boolean): void;
    };

/** Failure times per key, oldest first, never more than the limit that reads them. */
class FailureLog {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly keep: number,
  ) {}

  count(key: string, now: number): number {
    const list = this.times.get(key);
    if (list === undefined) return 0;
    while (list.length > 0 && list[0]! <= now - this.windowMs) list.shift();
    if (list.length === 0) this.times.delete(key);
    return list.length;
  }

  add(key: string, now: number): void {
    let list = this.times.get(key);
    if (list === undefined) {
      if (this.times.size >= SWEEP_AT) this.sweep(now);
      list = [];
      this.times.set(key, list);
    }
    list.push(now);
    if (list.length > this.keep) list.shift();
  }

  /** Takes back one entry made at `at` (a check that turned out right). */
  remove(key: string, at: number): void {
    const list = this.times.get(key);
    const index = list?.lastIndexOf(at) ?? -1;
    if (list !== undefined && index >= 0) list.splice(index, 1);
  }

  clear(key: string): void {
    this.times.delete(key);
  }

  private sweep(now: number): void {
    for (const key of [...this.times.keys()]) this.count(key, now);
  }
}

/** Keys held before expired ones are swept out, so many one-off addresses cannot pile up. */
const SWEEP_AT = 10_000;

/**
 * Slows password guessing without locking the owner out. Each check is counted as a failure
 * before the password is even compared, so a burst of parallel guesses is counted as it comes.
 * - An address with too many failures in the window (on any accounts) is turned away.
 * - An account with too many failures turns away the addresses that failed on it; an address
 *   that has not failed on it still gets its check, so the owner can still sign in elsewhere.
 * Turned-away attempts answer like a wrong password and are counted, so a client that keeps
 * guessing stays turned away.
 */
export class SignInLimiter {
  private readonly byAddress: FailureLog;
  private readonly byAccount: FailureLog;
  private readonly byPair: FailureLog;

  constructor(
    private readonly limits: SignInLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.byAddress = new FailureLog(limits.windowMs, limits.perAddress);
    this.byAccount = new FailureLog(limits.windowMs, limits.perAccount);
    this.byPair = new FailureLog(limits.windowMs, limits.perAccount);
  }

  begin(account: string, address: string): SignInTicket {
    const now = this.now();
    const pair = `${account}\n${address}`;
    const addressFull = this.byAddress.count(address, now) >= this.limits.perAddress;
    const accountFull = this.byAccount.count(account, now) >= this.limits.perAccount;
    const refused = addressFull || (accountFull && this.byPair.count(pair, now) > 0);
    this.byAddress.add(address, now);
    if (refused) return { allowed: false };
    this.byAccount.add(account, now);
    this.byPair.add(pair, now);
    let settled = false;
    return {
      allowed: true,
      settle: (ok) => {
        if (settled || !ok) return;
        settled = true;
        this.byAddress.remove(address, now);
        this.byAccount.clear(account);
        this.byPair.clear(pair);
      },
    };
  }
}
