// iPhones and iPads: the system's Sign in with Apple.
import * as AppleAuthentication from 'expo-apple-authentication';
import type { AppleSignInService } from './appleSignIn';

export type { AppleCredential, AppleSignInService } from './appleSignIn';

export const appleSignIn: AppleSignInService = {
  isAvailable: () => true,

  async requestCredential() {
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
      ],
    });
    // Copies just the four fields AppleCredential names, so callers do not depend on Expo's own
    // object. The whole fullName can be null as well as either part; ?? null turns the undefined
    // from optional chaining into the null the type asks for.
    return {
      givenName: credential.fullName?.givenName ?? null,
      familyName: credential.fullName?.familyName ?? null,
      email: credential.email,
      identityToken: credential.identityToken,
    };
  },
};
