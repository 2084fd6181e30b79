import { readEmail } from '../accounts/email.ts';
import {
  spendPasswordCheckTime,
  verifyPassword,
  waitLikePasswordCheck,
} from '../accounts/passwords.ts';
import type { SignInLimiter } from '../accounts/signInLimiter.ts';
import { newAccessToken, tokenDigest } from '../accounts/tokens.ts';
import type { OperatorRecord, Repository } from '../db/repository.ts';
import { CAPS } from './resources/fields.ts';

export interface OperatorSessionPolicy {
  idleMs: number;
  maxMs: number;
}

/** A session's last use is written at most this often. */
const TOUCH_EVERY_MS = 60 * 1000;
/** Longer than any session id we hand out: not looked up at all. */
const MAX_SESSION_ID = 128;

/**
 * Console sign-in and the sessions behind its cookie. The cookie holds a random id; only its
 * digest is stored. Guesses are limited as for shoppers, by the same counts, under keys of
 * their own for the accounts.
 */
export class OperatorSessions {
  constructor(
    private readonly repository: Repository,
    private readonly policy: OperatorSessionPolicy,
    private readonly limiter: SignInLimiter,
    private readonly now: () => number = Date.now,
  ) {}

  /** The operator and a new session id, or undefined for a wrong or turned-away sign-in. */
  async signIn(
    email: string,
    password: string,
    address: string,
  ): Promise<{ operator: OperatorRecord; sessionId: string } | undefined> {
    const reading = readEmail(email);
    const account = reading.kind === 'address' ? reading.email : email.slice(0, CAPS.email);
    const ticket = await this.limiter.begin(`console\n${account}`, address);
    if (!ticket.allowed) {
      await waitLikePasswordCheck();
      return undefined;
    }
    let ok = false;
    try {
      const operator =
        reading.kind === 'address'
          ? await this.repository.findOperatorByEmail(reading.email)
          : undefined;
      if (operator === undefined) {
        await spendPasswordCheckTime(password);
        return undefined;
      }
      ok = await verifyPassword(password, operator.passwordHash);
      if (!ok) return undefined;
      const sessionId = newAccessToken();
      await this.repository.createOperatorSession(operator.id, tokenDigest(sessionId));
      return { operator, sessionId };
    } finally {
      await ticket.settle(ok);
    }
  }

  /** The operator of a live session; an idle or too old session ends here. */
  async authenticate(sessionId: string | undefined): Promise<OperatorRecord | undefined> {
    if (sessionId === undefined || sessionId === '' || sessionId.length > MAX_SESSION_ID) {
      return undefined;
    }
    const digest = tokenDigest(sessionId);
    const session = await this.repository.findOperatorSession(digest);
    if (session === undefined) return undefined;
    const now = this.now();
    const lastUsed = Date.parse(session.lastUsedAt);
    if (
      now - Date.parse(session.createdAt) > this.policy.maxMs ||
      now - lastUsed > this.policy.idleMs
    ) {
      await this.repository.endOperatorSession(digest);
      return undefined;
    }
    if (now - lastUsed > Math.min(TOUCH_EVERY_MS, this.policy.idleMs / 10)) {
      await this.repository.touchOperatorSession(digest, new Date(now).toISOString());
    }
    return session.operator;
  }

  async signOut(sessionId: string | undefined): Promise<void> {
    if (sessionId === undefined || sessionId.length > MAX_SESSION_ID) return;
    await this.repository.endOperatorSession(tokenDigest(sessionId));
  }
}
