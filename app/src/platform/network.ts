// Phones: the device's connection state through NetInfo.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

export interface NetworkStatus {
  /** False while the device says it has no connection; true when it has one or cannot tell. */
  isOnline(): boolean;
  /** Calls `listener` on each change between online and offline; returns the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
}

// No reachability probe: it would send a request to a third party's host every few seconds.
NetInfo.configure({ reachabilityShouldRun: () => false });

const onlineIn = (state: NetInfoState): boolean =>
  state.isConnected !== false && state.isInternetReachable !== false;

let online = true;
const listeners = new Set<(online: boolean) => void>();
let watching: (() => void) | undefined;

function watch(): void {
  watching ??= NetInfo.addEventListener((state) => {
    const now = onlineIn(state);
    if (now === online) return;
    online = now;
    for (const listener of [...listeners]) listener(now);
  });
}

export const network: NetworkStatus = {
  isOnline() {
    watch();
    return online;
  },
  subscribe(listener) {
    watch();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
