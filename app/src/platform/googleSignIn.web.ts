// Browsers: Google Sign-In through Firebase is a phone flow here, so the button is not offered.
import type { GoogleSignInService } from './googleSignIn';

export type { FirebaseIdentity, GoogleSignInService, GoogleTokens } from './googleSignIn';

const unavailable = () => Promise.reject(new Error('Google sign-in is not offered in browsers'));

export const googleSignIn: GoogleSignInService = {
  isAvailable: () => false,
  chooseAccount: unavailable,
  signInToFirebase: unavailable,
};
