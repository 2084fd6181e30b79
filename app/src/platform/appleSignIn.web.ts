// Browsers: Sign in with Apple is not offered.
import type { AppleSignInService } from './appleSignIn';

export type { AppleCredential, AppleSignInService } from './appleSignIn';

export const appleSignIn: AppleSignInService = {
  isAvailable: () => false,
  requestCredential: () => Promise.reject(new Error('Sign in with Apple is not offered here')),
};
