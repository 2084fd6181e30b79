// The back action for tests: `fakeBackAction.press()` acts like the system back action (or
// Escape on the web) and says whether a listener used it.
import type { BackAction, BackListener } from '../backAction';

const listeners: BackListener[] = [];

export const fakeBackAction = {
  /** Asks the listeners, latest first, until one uses the action. */
  press(): boolean {
    for (const listener of [...listeners].reverse()) if (listener()) return true;
    return false;
  },
  listenerCount(): number {
    return listeners.length;
  },
  reset(): void {
    listeners.length = 0;
  },
};

export const backAction: BackAction = {
  subscribe(listener) {
    listeners.push(listener);
    return () => {
      const index = listeners.indexOf(listener);
      if (index >= 0) listeners.splice(index, 1);
    };
  },
  // A phone's: no history of its own.
  holdHistoryEntry: () => () => undefined,
};
