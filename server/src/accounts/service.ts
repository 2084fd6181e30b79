import type { Repository } from '../db/repository.ts';
import type { SocialProvider, UserRecord } from '../db/records.ts';
import { hashPassword, spendPasswordCheckTime, verifyPassword } from './passwords.ts';
import { newAccessToken, tokenDigest } from './tokens.ts';
import {
  isPlausibleEmail,
  KEEP_PASSWORD_MARKER,
  normalizeEmail,
  normalizeLang,
} from './validation.ts';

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
  socialId: string;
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

export type CountryOutcome = 'saved' | 'not your account' | 'unknown country';

export const INVALID_TOKEN = 'invalid token';

export interface AccountOptions {
  allowUnverifiedSocial: boolean;
}

/** Sign-up, sign-in and everything a signed-in user changes about the account. */
export class AccountService {
  constructor(
    private readonly repository: Repository,
    private readonly options: AccountOptions,
  ) {}

  /** The user a token belongs to; undefined for a missing, unknown or ended token. */
  async authenticate(token: string | undefined): Promise<UserRecord | undefined> {
    if (token === undefined || token === '') return undefined;
    return this.repository.findUserBySessionHash(tokenDigest(token));
  }

  /** The user, when the token belongs to the very account the request names. */
  async authenticateAs(
    token: string | undefined,
    userId: number | undefined,
  ): Promise<UserRecord | undefined> {
    const user = await this.authenticate(token);
    return user !== undefined && user.id === userId ? user : undefined;
  }

  async register(form: Registration): Promise<RegisterOutcome> {
    const email = normalizeEmail(form.email);
    if (!isPlausibleEmail(email)) return { kind: 'refused', reason: 'invalid e-mail address' };
    if (form.password === '') return { kind: 'refused', reason: 'a password is needed' };
    const country =
      form.countryId === undefined ? undefined : await this.repository.findCountry(form.countryId);
    if (country === undefined) return { kind: 'refused', reason: 'unknown country' };
    if ((await this.repository.findUserByEmail(email)) !== undefined) return { kind: 'email used' };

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

  async login(email: string, password: string): Promise<Session | undefined> {
    const user = await this.repository.findUserByEmail(normalizeEmail(email));
    if (user?.passwordHash == null) {
      await spendPasswordCheckTime(password);
      return undefined;
    }
    if (!(await verifyPassword(password, user.passwordHash))) return undefined;
    return this.startSession(user);
  }

  /**
   * Google and Apple sign-in. The identity is matched by the provider's id; an e-mail that
   * already has an account is not linked to a new identity, which would hand that account to
   * whoever claims the address.
   */
  async socialSignIn(identity: SocialIdentity): Promise<SocialOutcome> {
    if (!this.options.allowUnverifiedSocial) {
      return { kind: 'refused', reason: 'social sign-in is not available yet' };
    }
    const socialId = identity.socialId.trim();
    if (socialId === '') return { kind: 'refused', reason: 'identity missing' };

    const known = await this.repository.findUserBySocialId(identity.provider, socialId);
    if (known !== undefined) return { kind: 'known', session: await this.startSession(known) };

    const email = normalizeEmail(identity.email);
    if (email !== '' && !isPlausibleEmail(email)) {
      return { kind: 'refused', reason: 'invalid e-mail address' };
    }
    const created = await this.repository.createUser({
      name: identity.name.trim(),
      email: email === '' ? null : email,
      phone: '',
      passwordHash: null,
      countryId: null,
      lang: normalizeLang(identity.lang),
      social: { provider: identity.provider, id: socialId },
    });
    if (!created.ok) {
      return { kind: 'refused', reason: 'the e-mail belongs to another account' };
    }
    return { kind: 'created', session: await this.startSession(created.user) };
  }

  /** Records the device's push token (the app sends it empty) and when it was sent. */
  async updateFirebaseToken(token: string | undefined, fbToken: string): Promise<boolean> {
    const user = await this.authenticate(token);
    if (user === undefined) return false;
    await this.repository.updateFirebaseToken(user.id, fbToken);
    return true;
  }

  async updateCountry(
    token: string | undefined,
    userId: number | undefined,
    countryId: number | undefined,
  ): Promise<CountryOutcome> {
    const user = await this.authenticateAs(token, userId);
    if (user === undefined) return 'not your account';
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
  async updateProfile(token: string | undefined, form: ProfileForm): Promise<ProfileOutcome> {
    const user = await this.authenticate(token);
    if (user === undefined || token === undefined)
      return { kind: 'refused', reason: INVALID_TOKEN };
    const email = normalizeEmail(form.email);
    if (!isPlausibleEmail(email)) return { kind: 'refused', reason: 'invalid e-mail address' };
    if (form.password === '') return { kind: 'refused', reason: 'a password is needed' };

    const passwordChanges = form.password !== KEEP_PASSWORD_MARKER;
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
  async deleteAccount(token: string | undefined): Promise<boolean> {
    const user = await this.authenticate(token);
    if (user === undefined) return false;
    await this.repository.deleteUser(user.id);
    return true;
  }

  private async startSession(user: UserRecord): Promise<Session> {
    const token = newAccessToken();
    await this.repository.createSession(user.id, tokenDigest(token));
    await this.repository.recordSignIn(user.id);
    return { user, token };
  }
}
