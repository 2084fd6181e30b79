// Browsers: a new tab or window. The opener link is cut by hand: with the "noopener" feature
// window.open returns null even when it opened, so success could not be told from a block.
import type { LinkLauncher } from './links';
import { launchableAddress } from './addressSafety';

export type { LinkLauncher } from './links';

export const links: LinkLauncher = {
  async openExternal(url) {
    if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
    // Addresses come from the backend: only web pages are opened; anything else (a script
    // scheme would run in a window of our own origin) is refused like an address that cannot
    // be opened.
    const address = launchableAddress(url);
    if (address === undefined) return false;
    let opened: Window | null;
    try {
      opened = window.open(address, '_blank');
    } catch {
      return false;
    }
    if (!opened) return false;
    try {
      opened.opener = null;
    } catch {
      // Some browsers make the property read-only; the page is open all the same.
    }
    return true;
  },
  // Wherever the build is served from, its own pages are at that origin.
  ownOrigin: () => (typeof window === 'undefined' ? undefined : window.location.origin),
};
