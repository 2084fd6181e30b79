// Browsers: navigator.onLine and the window's online and offline events.
import type { NetworkStatus } from './network';

export type { NetworkStatus } from './network';

/**
 * Checked once, at module load; when false, `subscribe` registers nothing.
 */
const hasWindow = typeof window !== 'undefined' && typeof window.addEventListener === 'function';

export const network: NetworkStatus = {
  isOnline() {
    // Only an explicit false means offline: a missing navigator or an undefined `onLine` counts as
    // online.
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
  subscribe(listener) {
    if (!hasWindow) return () => undefined;
    // New closures on each call, so unsubscribing removes just this pair even if the same listener
    // subscribed twice.
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
