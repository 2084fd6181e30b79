// The connection for tests: online until a test says otherwise.
import type { NetworkStatus } from '../network';

const listeners = new Set<(online: boolean) => void>();

export const fakeNetwork = {
  online: true,
  /** Goes offline or back online, telling every listener of a change. */
  set(online: boolean): void {
    if (online === fakeNetwork.online) return;
    fakeNetwork.online = online;
    for (const listener of [...listeners]) listener(online);
  },
  /** Back online without telling anyone: listeners belong to whoever subscribed. */
  reset(): void {
    fakeNetwork.online = true;
  },
};

export const network: NetworkStatus = {
  isOnline: () => fakeNetwork.online,
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
