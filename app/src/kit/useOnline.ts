import { useSyncExternalStore } from 'react';
import { network } from '../platform/network';

const subscribe = (changed: () => void) => network.subscribe(() => changed());
const snapshot = () => network.isOnline();

/** Whether the device says it is online; the component draws again on each change. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
