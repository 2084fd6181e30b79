import { useEffect, useRef } from 'react';
import { backAction } from '../platform/backAction';

/**
 * While `open`, the system back action (Escape, and the browser's back button, on the web)
 * calls `close` and goes no further, so a sheet or overlay closes before its page is left.
 * On the web the open overlay holds a history entry of its own; a reload drops the overlay
 * and shows its page.
 */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    if (!open) return undefined;
    const unsubscribe = backAction.subscribe(() => {
      closeRef.current();
      return true;
    });
    const release = backAction.holdHistoryEntry(() => closeRef.current());
    return () => {
      unsubscribe();
      release();
    };
  }, [open]);
}
