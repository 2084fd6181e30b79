// Browsers: Sign in with Apple is not offered.
import type { AppleSignInService } from './appleSignIn';

export type { AppleSignInService } from './appleSignIn';

export const appleSignIn: AppleSignInService = {
  isAvailable: () => false,
};
