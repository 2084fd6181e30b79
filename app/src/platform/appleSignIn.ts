// Sign in with Apple exists on Apple's phones only; Android has no such service.
export interface AppleSignInService {
  /** Whether the provider's button should be offered on this device. */
  isAvailable(): boolean;
}

export const appleSignIn: AppleSignInService = {
  isAvailable: () => false,
};
