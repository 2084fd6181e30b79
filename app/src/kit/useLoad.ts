import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';
import { isBackendError } from '../modules/http/BackendError';
import { isMissingRecord } from '../modules/records/MissingRecord';
import { debugLog } from '../platform/logger';
import { network } from '../platform/network';
import { describeFailure } from './quietly';

/** `missing`: the backend answered that the record asked for is not there. */
export type LoadStatus = 'loading' | 'ready' | 'failed' | 'missing';

export interface LoadState<T> {
  status: LoadStatus;
  /** The last answer; stays in place while a reload runs or after a reload fails. */
  data: T | undefined;
  /** Asks again (a tap on "try again", a pull to refresh). */
  reload(): void;
}

/**
 * How long the network must stay back before a lost load asks again: a connection coming back
 * often flaps for a moment, and one try in that moment would be wasted.
 */
export const NETWORK_SETTLE_MS = 1_000;

/** No answer at all (offline, a lost connection, the time-out): worth asking again later. */
function lostForWantOfNetwork(error: unknown): boolean {
  return isBackendError(error) && error.kind === 'network';
}

/**
 * One request per screen visit: starts `load` when the screen opens (and again when `deps`
 * change), and keeps its status and answer. A load that failed for want of a network starts
 * again by itself, once each time the device comes back online. An answer that arrives after
 * the screen closed, or after a newer load started, is dropped. A failure is logged as "<what> failed (kind on path)",
 * never with a body or a token.
 */
export function useLoad<T>(
  what: string,
  load: () => Promise<T>,
  deps: DependencyList,
): LoadState<T> {
  const [status, setStatus] = useState<LoadStatus>('loading');
  const [data, setData] = useState<T | undefined>(undefined);
  const [lostNetwork, setLostNetwork] = useState(false);
  const generation = useRef(0);
  const loadRef = useRef(load);
  loadRef.current = load;

  const start = useCallback(() => {
    generation.current += 1;
    const mine = generation.current;
    setStatus('loading');
    let request: Promise<T>;
    try {
      request = loadRef.current();
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      (answer) => {
        if (generation.current !== mine) return;
        setData(answer);
        setStatus('ready');
      },
      (error: unknown) => {
        debugLog(`${what} failed (${describeFailure(error)})`);
        if (generation.current !== mine) return;
        setLostNetwork(lostForWantOfNetwork(error));
        setStatus(isMissingRecord(error) ? 'missing' : 'failed');
      },
    );
  }, [what]);

  useEffect(() => {
    start();
    return () => {
      // Whatever is still in flight belongs to a closed screen (or to the previous deps).
      generation.current += 1;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [start, ...deps]);

  const waitsForNetwork = status === 'failed' && lostNetwork;
  useEffect(() => {
    if (!waitsForNetwork) return undefined;
    let settling: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = network.subscribe((online) => {
      clearTimeout(settling);
      settling = online ? setTimeout(start, NETWORK_SETTLE_MS) : undefined;
    });
    return () => {
      clearTimeout(settling);
      unsubscribe();
    };
  }, [waitsForNetwork, start]);

  return { status, data, reload: start };
}
