// Tests decide what the account picker and Firebase answer: an account's tokens or none, a
// Firebase user or none, or a failure at either step.
import type { FirebaseIdentity, GoogleSignInService, GoogleTokens } from '../googleSignIn';

export interface FakeFirebaseUser {
  displayName: string | null;
  email: string | null;
  uid: string;
  idToken: string;
}

const ACCOUNT: GoogleTokens = { accessToken: 'google-access', idToken: 'google-id' };
const USER: FakeFirebaseUser = {
  displayName: 'Omar Khalil',
  email: 'omar@gmail.example',
  uid: 'firebase-uid-1',
  idToken: 'firebase-id-token',
};

export const fakeGoogleSignIn = {
  available: true,
  /** What the picker yields: tokens, null (nothing chosen) or an error. */
  account: ACCOUNT as GoogleTokens | null | Error,
  /** What Firebase yields for accepted tokens: a user, null, or an error. */
  user: USER as FakeFirebaseUser | null | Error,
  /** The tokens each Firebase sign-in was given. */
  credentials: [] as GoogleTokens[],
  reset() {
    this.available = true;
    this.account = ACCOUNT;
    this.user = USER;
    this.credentials = [];
  },
};

export const googleSignIn: GoogleSignInService = {
  isAvailable: () => fakeGoogleSignIn.available,
  async chooseAccount() {
    const account = fakeGoogleSignIn.account;
    if (account instanceof Error) throw account;
    return account ? { ...account } : null;
  },
  async signInToFirebase(tokens): Promise<FirebaseIdentity | null> {
    fakeGoogleSignIn.credentials.push(tokens);
    // Like Firebase, a credential without tokens is refused.
    if (!tokens.idToken && !tokens.accessToken) throw new Error('invalid credential');
    const user = fakeGoogleSignIn.user;
    if (user instanceof Error) throw user;
    if (!user) return null;
    return {
      displayName: user.displayName,
      email: user.email,
      uid: user.uid,
      getIdToken: async () => user.idToken,
    };
  },
};
