import type { Repository } from '../db/repository.ts';
import type { Limiter } from '../limits/limiter.ts';
import type { LimitKind } from '../limits/routeLimits.ts';
import type { SocialProvider, UserRecord } from '../db/records.ts';
import { FIELD_RULES, firstFieldRefusal } from '../wire/fieldRules.ts';
import { legacyEmail, readEmail } from './email.ts';
import {
  hashPassword,
  spendPasswordCheckTime,
  verifyPassword,
  waitLikePasswordCheck,
} from './passwords.ts';
import type { SignInLimiter } from './signInLimiter.ts';
import { type SocialTokenVerifier, unverifiedSubject } from './socialTokens.ts';
import { newAccessToken, tokenDigest } from './tokens.ts';
import { KEEP_PASSWORD_MARKER, normalizeLang } from './validation.ts';

/** A user with the access token just issued to them. */
export interface Session {
  user: UserRecord;
  token: string;
}

export interface Registration {
  email: string;
  password: string;
  phone: string;
  name: string;
  countryId: number | undefined;
  lang: string | undefined;
}

export type RegisterOutcome =
  | { kind: 'registered'; session: Session }
  | { kind: 'email used' }
  | { kind: 'refused'; reason: string };

export interface SocialIdentity {
  provider: SocialProvider;
  /** The id the app sent ("g_id", or for Apple the identity token itself as "apple_id"). */
  socialId: string;
  /** The provider's signed token ("id_token"); needed unless unverified identities are allowed. */
  idToken: string | undefined;
  email: string;
  name: string;
  lang: string | undefined;
}

export type SocialOutcome =
  | { kind: 'created'; session: Session }
  | { kind: 'known'; session: Session }
  | { kind: 'refused'; reason: string };

export interface ProfileForm {
  name: string;
  email: string;
  password: string;
  countryId: number | undefined;
}

export type ProfileOutcome =
  | { kind: 'updated'; user: UserRecord }
  | { kind: 'email used' }
  | { kind: 'refused'; reason: string };

export type CountryOutcome = 'saved' | 'unknown country';

export const INVALID_TOKEN = 'invalid token';

export interface SessionPolicy {
  idleMs: number;
  maxMs: number;
  perAccount: number;
}

export interface AccountOptions {
  allowUnverifiedSocial: boolean;
  verifier: SocialTokenVerifier;
  signInLimiter: SignInLimiter;
  /** Counts the profile's password and e-mail changes per account. */
  limiter: Limiter<LimitKind>;
  sessions: SessionPolicy;
  now?: () => number;
}

const INVALID_EMAIL = 'invalid e-mail address';
/** A session's last use is written at most this often, not on every request. */
const TOUCH_EVERY_MS = 60 * 1000;
/** What the app sends for a value the provider did not give. */
const ABSENT = 'null';

/** Sign-up, sign-in and everything a signed-in user changes about the account. */
export class AccountService {
  private readonly now: () => number;

  constructor(
    private readonly repository: Repository,
    private readonly options: AccountOptions,
  ) {
    this.now = options.now ?? Date.now;
  }

  /**
   * The user a token belongs to; undefined for a missing, unknown or ended token. A session
   * unused for longer than the idle lifetime, or older than the absolute one, has ended.
   */
  async authenticate(token: string | undefined): Promise<UserRecord | undefined> {
    if (token === undefined || token === '' || token.length > 256) return undefined;
    const digest = tokenDigest(token);
    const session = await this.repository.findSession(digest);
    if (session === undefined) return undefined;
    const now = this.now();
    const { idleMs, maxMs } = this.options.sessions;
    const lastUsed = Date.parse(session.lastUsedAt);
    if (now - Date.parse(session.createdAt) > maxMs || now - lastUsed > idleMs) {
      await this.repository.endSession(digest);
      return undefined;
    }
    if (now - lastUsed > Math.min(TOUCH_EVERY_MS, idleMs / 10)) {
      await this.repository.touchSession(digest, new Date(now).toISOString());
    }
    return session.user;
  }

  async register(form: Registration): Promise<RegisterOutcome> {
    const refusal = firstFieldRefusal([
      [form.email, FIELD_RULES.email],
      [form.password, FIELD_RULES.password],
      [form.phone, FIELD_RULES.phone],
      [form.name, FIELD_RULES.name],
    ]);
    if (refusal !== undefined) return { kind: 'refused', reason: refusal };
    const address = readEmail(form.email);
    if (address.kind !== 'address') return { kind: 'refused', reason: INVALID_EMAIL };
    const email = address.email;
    if (form.password === '') return { kind: 'refused', reason: 'a password is needed' };
    const country =
      form.countryId === undefined ? undefined : await this.repository.findCountry(form.countryId);
    if (country === undefined) return { kind: 'refused', reason: 'unknown country' };
    if ((await this.findByEmail(form.email)) !== undefined) return { kind: 'email used' };
    // A look-alike of an existing address finds that account; a new one is kept only clean.
    if (!address.keepable) return { kind: 'refused', reason: INVALID_EMAIL };

    const created = await this.repository.createUser({
      name: form.name,
      email,
      phone: form.phone,
      passwordHash: await hashPassword(form.password),
      countryId: country.id,
      lang: normalizeLang(form.lang),
    });
    if (!created.ok) return { kind: 'email used' };
    return { kind: 'registered', session: await this.startSession(created.user) };
  }

  /**
   * E-mail and password sign-in from a client address. Too many failures turn the address (or
   * the address on that account) away for a while; that answers like a wrong password.
   */
  async login(email: string, password: string, address: string): Promise<Session | undefined> {
    if (password.length > FIELD_RULES.password.maxLength) return undefined;
    const reading = readEmail(email);
    const accountKey = reading.kind === 'address' ? reading.email : legacyEmail(email);
    const ticket = await this.options.signInLimiter.begin(accountKey.slice(0, 300), address);
    if (!ticket.allowed) {
      await waitLikePasswordCheck();
      return undefined;
    }
    const user = reading.kind === 'address' ? await this.findByEmail(email) : undefined;
    let ok = false;
    try {
      if (user?.passwordHash == null) {
        await spendPasswordCheckTime(password);
        return undefined;
      }
      ok = await verifyPassword(password, user.passwordHash);
      return ok ? await this.startSession(user) : undefined;
    } finally {
      await ticket.settle(ok);
    }
  }

  /** The account of an address however it is spelled, and rows kept in the older form. */
  private async findByEmail(raw: string): Promise<UserRecord | undefined> {
    const reading = readEmail(raw);
    if (reading.kind !== 'address') return undefined;
    const found = await this.repository.findUserByEmail(reading.email);
    if (found !== undefined) return found;
    const legacy = legacyEmail(raw);
    return legacy === reading.email ? undefined : this.repository.findUserByEmail(legacy);
  }

  /**
   * Google and Apple sign-in. The account is the provider's subject from a verified token, so
   * a returning Apple user (whose later sign-ins carry no name or e-mail, and a new token text
   * each time) finds the same account. An e-mail that already has an account is not linked to
   * a new identity, which would hand that account to whoever claims the address.
   */
  async socialSignIn(identity: SocialIdentity): Promise<SocialOutcome> {
    const refusal = firstFieldRefusal([
      [identity.socialId, FIELD_RULES.socialId],
      [identity.idToken, FIELD_RULES.idToken],
      [identity.email, FIELD_RULES.email],
      // Apple's absent names come as spaces around "null"s, and are kept trimmed.
      [identity.name.trim(), FIELD_RULES.name],
    ]);
    if (refusal !== undefined) return { kind: 'refused', reason: refusal };
    const sentId = identity.socialId.trim();
    if (sentId === '') return { kind: 'refused', reason: 'identity missing' };

    let subject: string;
    let tokenEmail: string | undefined;
    if (this.options.allowUnverifiedSocial) {
      subject = unverifiedSubject(identity.idToken) ?? unverifiedSubject(sentId) ?? sentId;
    } else {
      if (identity.idToken === undefined || identity.idToken === '') {
        return { kind: 'refused', reason: 'identity not verified' };
      }
      const check = await this.options.verifier.verify(identity.provider, identity.idToken);
      if (check.kind === 'refused') return check;
      subject = check.identity.subject;
      tokenEmail = check.identity.email;
      // Google sends the uid, Apple the token itself: either way it must be this identity.
      if (sentId !== subject && sentId !== identity.idToken) {
        return { kind: 'refused', reason: 'identity does not match' };
      }
    }

    const known = await this.repository.findUserBySocialId(identity.provider, subject);
    if (known !== undefined) return { kind: 'known', session: await this.startSession(known) };

    // Verified, the address is the provider's own and only when it says it checked it: an
    // address typed beside the token is nobody's word. Unverified (development), it is typed.
    const givenEmail = this.options.allowUnverifiedSocial ? identity.email : (tokenEmail ?? '');
    let email: string | null = null;
    if (givenEmail.trim() !== '' && givenEmail.trim() !== ABSENT) {
      const address = readEmail(givenEmail);
      if (address.kind !== 'address' || !address.keepable) {
        return { kind: 'refused', reason: INVALID_EMAIL };
      }
      email = address.email;
    }
    const social = { provider: identity.provider, id: subject };
    const created = await this.repository.createUser({
      name: identity.name.trim(),
      email,
      phone: '',
      passwordHash: null,
      countryId: null,
      lang: normalizeLang(identity.lang),
      social,
    });
    if (!created.ok) {
      const holder = email === null ? undefined : await this.findByEmail(email);
      if (this.options.allowUnverifiedSocial || holder === undefined) {
        return { kind: 'refused', reason: 'the e-mail belongs to another account' };
      }
      // The provider proved the address is this person's, while the account holding it only
      // claimed it: the owner gets that account, and the claimant's password and sessions go.
      const handed = await this.repository.handAccountToIdentity(holder.id, social);
      if (handed === undefined) return { kind: 'refused', reason: 'identity not verified' };
      return { kind: 'known', session: await this.startSession(handed) };
    }
    return { kind: 'created', session: await this.startSession(created.user) };
  }

  /** Why the device's push token may not be kept, if it may not. */
  fbTokenRefusal(fbToken: string): string | undefined {
    return firstFieldRefusal([[fbToken, FIELD_RULES.fbToken]]);
  }

  /** Records the device's push token (the app sends it empty) and when it was sent. */
  async updateFirebaseToken(user: UserRecord, fbToken: string): Promise<void> {
    await this.repository.updateFirebaseToken(user.id, fbToken);
  }

  async updateCountry(user: UserRecord, countryId: number | undefined): Promise<CountryOutcome> {
    const country =
      countryId === undefined ? undefined : await this.repository.findCountry(countryId);
    if (country === undefined) return 'unknown country';
    await this.repository.updateUserCountry(user.id, country.id);
    return 'saved';
  }

  /**
   * The profile form. "000" as the password keeps the current one; a country that is not
   * known keeps the current country, since the form only passes on the one saved in the app.
   */
  async updateProfile(user: UserRecord, token: string, form: ProfileForm): Promise<ProfileOutcome> {
    const refusal = firstFieldRefusal([
      [form.name, FIELD_RULES.name],
      [form.email, FIELD_RULES.email],
      [form.password, FIELD_RULES.password],
    ]);
    if (refusal !== undefined) return { kind: 'refused', reason: refusal };
    const address = readEmail(form.email);
    if (address.kind !== 'address') return { kind: 'refused', reason: INVALID_EMAIL };
    const email = address.email;
    if (form.password === '') return { kind: 'refused', reason: 'a password is needed' };
    const passwordChanges = form.password !== KEEP_PASSWORD_MARKER;
    // Each try at another address is counted, taken or not, so the form cannot be used to
    // find out which addresses have accounts.
    const accountKey = `account:${user.id}`;
    if (email !== user.email && !(await this.options.limiter.take('emailChange', accountKey))) {
      return { kind: 'refused', reason: 'too many e-mail changes' };
    }
    const holder = await this.findByEmail(form.email);
    if (holder !== undefined && holder.id !== user.id) return { kind: 'email used' };
    if (!address.keepable) return { kind: 'refused', reason: INVALID_EMAIL };
    if (passwordChanges && !(await this.options.limiter.take('passwordChange', accountKey))) {
      return { kind: 'refused', reason: 'too many password changes' };
    }

    const country =
      form.countryId === undefined ? undefined : await this.repository.findCountry(form.countryId);
    const result = await this.repository.updateProfile(user.id, {
      name: form.name,
      email,
      passwordHash: passwordChanges ? await hashPassword(form.password) : undefined,
      countryId: country?.id,
    });
    if (result === 'email used') return { kind: 'email used' };
    if (result === 'no such user') return { kind: 'refused', reason: INVALID_TOKEN };
    // A new password signs out every other device; this one keeps its token.
    if (passwordChanges) await this.repository.endOtherSessions(user.id, tokenDigest(token));
    const updated = await this.repository.findUserById(user.id);
    return updated === undefined
      ? { kind: 'refused', reason: INVALID_TOKEN }
      : { kind: 'updated', user: updated };
  }

  /** Deletes the account; its tokens stop working at once. */
  async deleteAccount(user: UserRecord): Promise<void> {
    await this.repository.deleteUser(user.id);
  }

  /** A new session; the account's ended ones go, and the oldest beyond the cap. */
  private async startSession(user: UserRecord): Promise<Session> {
    const token = newAccessToken();
    const now = this.now();
    const { idleMs, maxMs, perAccount } = this.options.sessions;
    await this.repository.createSession(user.id, tokenDigest(token));
    await this.repository.pruneSessions(user.id, {
      startedBefore: new Date(now - maxMs).toISOString(),
      usedBefore: new Date(now - idleMs).toISOString(),
      keep: perAccount,
    });
    await this.repository.recordSignIn(user.id);
    return { user, token };
  }
}
