import { useCallback, useRef, useState } from 'react';
import { debugLog } from '../platform/logger';
import { describeFailure } from './quietly';
import { useMounted } from './useMounted';

/**
 * What an action returns when it has left the screen for good (a sign-in that opened the home
 * feed): the guard and the spinner stay until the screen goes, so nothing runs twice meanwhile.
 */
export const LEAVING_SCREEN = Symbol('leaving the screen');

export interface BusyAction<A extends unknown[]> {
  /** True while the action runs: the button shows its spinner. */
  busy: boolean;
  /** Starts the action unless it is already running; a second tap meanwhile does nothing. */
  run(...args: A): void;
}

/**
 * The double-submission guard of a form: the flag that turns the button into a spinner, set
 * while the action's promise is pending. The guard is a ref, so two taps within one frame still
 * run the action once. A failure ends the busy state and reaches `onError`, if given.
 */
export function useBusyAction<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
  onError?: (error: unknown) => void,
): BusyAction<A> {
  const isMounted = useMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const actionRef = useRef(action);
  actionRef.current = action;
  const onErrorRef = useRef(onError);
  onErrorRef.current = onError;

  const run = useCallback(
    (...args: A) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      const finish = () => {
        running.current = false;
        if (isMounted()) setBusy(false);
      };
      let pending: Promise<unknown>;
      try {
        pending = actionRef.current(...args);
      } catch (error) {
        pending = Promise.reject(error);
      }
      pending.then(
        (outcome) => {
          if (outcome !== LEAVING_SCREEN) finish();
        },
        (error: unknown) => {
          finish();
          if (onErrorRef.current) onErrorRef.current(error);
          else debugLog(`action failed (${describeFailure(error)})`);
        },
      );
    },
    [isMounted],
  );

  return { busy, run };
}
