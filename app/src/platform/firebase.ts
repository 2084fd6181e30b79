// Phones: React Native Firebase initialises the default app natively from the bundled
// google-services / GoogleService-Info files; this only confirms that it is there.
import { getApp } from '@react-native-firebase/app';

export async function initializeFirebase(): Promise<void> {
  getApp();
}
