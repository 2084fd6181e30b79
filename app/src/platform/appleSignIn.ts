// Sign in with Apple exists on Apple's phones only; Android has no such service.

/** What an Apple ID credential carries; Apple sends the name and e-mail only the first time. */
export interface AppleCredential {
  givenName: string | null;
  familyName: string | null;
  email: string | null;
  identityToken: string | null;
}

export interface AppleSignInService {
  /** Whether the provider's button should be offered on this device. */
  isAvailable(): boolean;
  /**
   * Asks for a credential with the e-mail and full-name scopes; rejects when the user cancels
   * or the service is not available.
   */
  requestCredential(): Promise<AppleCredential>;
}

export const appleSignIn: AppleSignInService = {
  isAvailable: () => false,
  requestCredential: () => Promise.reject(new Error('Sign in with Apple is not available')),
};
