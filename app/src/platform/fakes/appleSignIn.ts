// Tests decide whether the device offers Sign in with Apple; by default it does, as on an iPhone.
import type { AppleSignInService } from '../appleSignIn';

export const fakeAppleSignIn = {
  available: true,
  reset() {
    this.available = true;
  },
};

export const appleSignIn: AppleSignInService = {
  isAvailable: () => fakeAppleSignIn.available,
};
