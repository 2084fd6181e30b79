// Browsers: the Escape key is the back action of whatever lies on top of the page (a sheet).
// The browser's own back button moves between pages and is left to the navigator.
import type { BackAction, BackListener } from './backAction';

export type { BackAction, BackListener } from './backAction';

export const backAction: BackAction = {
  subscribe(listener: BackListener) {
    if (typeof document === 'undefined') return () => undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (listener()) event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  },
};
