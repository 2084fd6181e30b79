// Tests decide whether the device offers Sign in with Apple (by default it does, as on an
// iPhone) and what credential it hands out, or that the request fails.
import type { AppleCredential, AppleSignInService } from '../appleSignIn';

const FIRST_CREDENTIAL: AppleCredential = {
  givenName: 'Lina',
  familyName: 'Haddad',
  email: 'lina@privaterelay.example',
  identityToken: 'apple-identity-token',
};

export const fakeAppleSignIn = {
  available: true,
  /** The next credential, or an error the request rejects with (a cancel, say). */
  credential: FIRST_CREDENTIAL as AppleCredential | Error,
  requests: 0,
  reset() {
    this.available = true;
    this.credential = FIRST_CREDENTIAL;
    this.requests = 0;
  },
};

export const appleSignIn: AppleSignInService = {
  isAvailable: () => fakeAppleSignIn.available,
  async requestCredential() {
    fakeAppleSignIn.requests += 1;
    const next = fakeAppleSignIn.credential;
    if (next instanceof Error) throw next;
    return { ...next };
  },
};
