import { useCallback, useEffect, useRef } from 'react';

/**
 * Answers that arrive after a screen has closed are dropped: `isMounted()` tells a
 * continuation whether its screen is still shown.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
