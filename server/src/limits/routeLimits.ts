import type { AccountLimit, AddressLimit, AnonymousWrite, CeilingLimit } from '../config.ts';
import type { Fields } from '../wire/fields.ts';

export type LimitKind = AnonymousWrite | AddressLimit | AccountLimit | CeilingLimit;

/**
 * One count a request makes: per client address, per account it is signed in to, or one
 * count for everyone together.
 */
export interface LimitRule {
  kind: LimitKind;
  per: 'address' | 'account' | 'everyone';
  /** Counts only the requests it picks out (a guest's copy report, not a user's). */
  when?(fields: Fields): boolean;
}

/** What a route counts each request against; declared in the route's own `config`. */
export interface RouteLimits {
  rules: LimitRule[];
  /** The refusal's text where the app reads a failure from its own marker. */
  refusal?: string;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    limits?: RouteLimits;
  }
}

/** Counted per client address. */
export const perAddress = (kind: LimitKind): RouteLimits => ({ rules: [{ kind, per: 'address' }] });

const ACCOUNT_WRITE: LimitRule = { kind: 'accountWrite', per: 'account' };

/** A signed-in user's write, counted against the account. */
export const ACCOUNT_WRITE_LIMITS: RouteLimits = { rules: [ACCOUNT_WRITE] };

/** A guest's requests count by address under their own kind; everyone else's by account. */
export function guestOrAccount(
  guestKind: LimitKind,
  isGuest: (fields: Fields) => boolean,
): RouteLimits {
  return {
    rules: [
      { kind: guestKind, per: 'address', when: isGuest },
      { ...ACCOUNT_WRITE, when: (fields) => !isGuest(fields) },
    ],
  };
}
