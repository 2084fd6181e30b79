// iPhones and iPads: the system's Sign in with Apple.
import type { AppleSignInService } from './appleSignIn';

export type { AppleSignInService } from './appleSignIn';

export const appleSignIn: AppleSignInService = {
  isAvailable: () => true,
};
