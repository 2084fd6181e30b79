// Phones: the system back action (Android's back button or gesture; iOS has none). A handler
// that returns true has used the action, so the page stays.
import { BackHandler } from 'react-native';

export type BackListener = () => boolean;

export interface BackAction {
  /** Listens while subscribed; the latest listener is asked first. Returns the unsubscribe. */
  subscribe(listener: BackListener): () => void;
  /**
   * Where the back action walks a history of its own (the browser's), adds an entry for an
   * overlay: going back from it calls `onBack` and leaves the page where it is. The release
   * takes the entry away again when the overlay closed otherwise. Phones have no such history:
   * `subscribe` is their back action.
   */
  holdHistoryEntry(onBack: () => void): () => void;
}

export const backAction: BackAction = {
  subscribe(listener) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
    return () => subscription.remove();
  },
  holdHistoryEntry: () => () => undefined,
};
