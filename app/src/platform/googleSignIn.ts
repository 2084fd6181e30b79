// Phones: Google Sign-In, whose tokens sign in to Firebase Authentication (React Native
// Firebase). Browsers get googleSignIn.web.ts, so none of this reaches the web bundle.
import { GoogleSignin, isSuccessResponse } from '@react-native-google-signin/google-signin';
import { GoogleAuthProvider, getAuth, signInWithCredential } from '@react-native-firebase/auth';

/** The tokens of the Google account the user picked; either may be missing. */
export interface GoogleTokens {
  accessToken: string | null;
  idToken: string | null;
}

/** The Firebase user that the Google credential signed in. */
export interface FirebaseIdentity {
  displayName: string | null;
  email: string | null;
  uid: string;
  /** The user's Firebase ID token, which the backend verifies. */
  getIdToken(): Promise<string>;
}

export interface GoogleSignInService {
  /** Whether the Google button is offered on this device. */
  isAvailable(): boolean;
  /** The interactive account picker: the chosen account's tokens, or null when none was chosen. */
  chooseAccount(): Promise<GoogleTokens | null>;
  /**
   * Signs in to Firebase with a Google credential made of the two tokens; rejects when Firebase
   * does not accept it (missing tokens included).
   */
  signInToFirebase(tokens: GoogleTokens): Promise<FirebaseIdentity | null>;
}

let configured = false;

function configureOnce(): void {
  if (configured) return;
  // The web client id comes from the bundled Firebase files; no scopes beyond the defaults.
  GoogleSignin.configure({ webClientId: 'autoDetect' });
  configured = true;
}

export const googleSignIn: GoogleSignInService = {
  isAvailable: () => true,

  async chooseAccount() {
    configureOnce();
    await GoogleSignin.hasPlayServices();
    const response = await GoogleSignin.signIn();
    if (!isSuccessResponse(response)) return null;
    const tokens = await GoogleSignin.getTokens();
    return { accessToken: tokens.accessToken, idToken: tokens.idToken };
  },

  async signInToFirebase(tokens) {
    const credential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
    const { user } = await signInWithCredential(getAuth(), credential);
    if (!user) return null;
    return {
      displayName: user.displayName,
      email: user.email,
      uid: user.uid,
      getIdToken: () => user.getIdToken(),
    };
  },
};
