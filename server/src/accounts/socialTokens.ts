import { createRemoteJWKSet, decodeJwt, errors, jwtVerify, type JWTVerifyGetKey } from 'jose';
import type { SocialSettings } from '../config.ts';
import type { SocialProvider } from '../db/records.ts';

/** What a provider vouches for: the account's id at the provider, and the e-mail it checked. */
export interface VerifiedIdentity {
  subject: string;
  /** Only an address the provider says it verified; anything else is no address at all. */
  email: string | undefined;
}

export type TokenCheck =
  { kind: 'verified'; identity: VerifiedIdentity } | { kind: 'refused'; reason: string };

export interface SocialTokenVerifier {
  verify(provider: SocialProvider, idToken: string): Promise<TokenCheck>;
}

interface ProviderCheck {
  issuer: string;
  audience: string;
  keys: JWTVerifyGetKey;
}

// Both providers sign with RS256; anything else (or "none") is refused outright.
const ALGORITHMS = ['RS256'];
const CLOCK_TOLERANCE_S = 5;

/** Checks Firebase ID tokens (Google sign-in) and Apple identity tokens against their keys. */
export function remoteTokenVerifier(settings: SocialSettings): SocialTokenVerifier {
  const providers: Record<SocialProvider, ProviderCheck> = {
    google: {
      issuer: `https://securetoken.google.com/${settings.firebaseProjectId}`,
      audience: settings.firebaseProjectId,
      keys: createRemoteJWKSet(new URL(settings.googleKeysUrl)),
    },
    apple: {
      issuer: 'https://appleid.apple.com',
      audience: settings.appleServiceId,
      keys: createRemoteJWKSet(new URL(settings.appleKeysUrl)),
    },
  };
  return {
    async verify(provider, idToken) {
      const check = providers[provider];
      try {
        const { payload } = await jwtVerify(idToken, check.keys, {
          issuer: check.issuer,
          audience: check.audience,
          algorithms: ALGORITHMS,
          requiredClaims: ['sub', 'exp', 'iat'],
          clockTolerance: CLOCK_TOLERANCE_S,
        });
        if (typeof payload.sub !== 'string' || payload.sub === '') {
          return { kind: 'refused', reason: 'identity has no subject' };
        }
        // Apple writes the flag as text ("true"), Google as a boolean.
        const verified = payload.email_verified === true || payload.email_verified === 'true';
        const email = verified && typeof payload.email === 'string' ? payload.email : undefined;
        return { kind: 'verified', identity: { subject: payload.sub, email } };
      } catch (error) {
        return { kind: 'refused', reason: refusalFor(error) };
      }
    },
  };
}

function refusalFor(error: unknown): string {
  if (error instanceof errors.JWTExpired) return 'identity expired';
  if (error instanceof errors.JWTClaimValidationFailed) return 'identity not for this app';
  if (error instanceof errors.JWKSTimeout) return 'identity keys unavailable';
  // Anything that is not jose's own refusal means the key set could not be fetched or read.
  if (!(error instanceof errors.JOSEError)) return 'identity keys unavailable';
  return 'identity not verified';
}

/**
 * For development without real providers: the token is read but not checked. A token that
 * is not even a JWT gives no subject, and the caller falls back on the id the app sent.
 */
export function unverifiedSubject(idToken: string | undefined): string | undefined {
  if (idToken === undefined || idToken === '') return undefined;
  try {
    const { sub } = decodeJwt(idToken);
    return typeof sub === 'string' && sub !== '' ? sub : undefined;
  } catch {
    return undefined;
  }
}
