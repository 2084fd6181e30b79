// Phones: the system back action (Android's back button or gesture; iOS has none). A handler
// that returns true has used the action, so the page stays.
import { BackHandler } from 'react-native';

export type BackListener = () => boolean;

export interface BackAction {
  /** Listens while subscribed; the latest listener is asked first. Returns the unsubscribe. */
  subscribe(listener: BackListener): () => void;
}

export const backAction: BackAction = {
  subscribe(listener) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
    return () => subscription.remove();
  },
};
