import { useEffect, useRef } from 'react';
import { backAction } from '../platform/backAction';

/**
 * While `open`, the system back action (Escape on the web) calls `close` and goes no further, so
 * a sheet or overlay closes before its page is left.
 */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    if (!open) return undefined;
    return backAction.subscribe(() => {
      closeRef.current();
      return true;
    });
  }, [open]);
}
