// The URL launcher for tests: records every address; a test can make addresses fail to open.
import type { LinkLauncher } from '../links';

export const fakeLinks = {
  /** Every address handed to the launcher, in order (failed ones included). */
  opened: [] as string[],
  /** While true, no address opens. */
  failing: false,
  /** Addresses that never open, whatever `failing` says. */
  unopenable: new Set<string>(),
  /** The origin the app is served from, as a browser would report it (none: a phone). */
  origin: undefined as string | undefined,
  reset(): void {
    fakeLinks.opened = [];
    fakeLinks.failing = false;
    fakeLinks.unopenable.clear();
    fakeLinks.origin = undefined;
  },
};

export const links: LinkLauncher = {
  async openExternal(url) {
    fakeLinks.opened.push(url);
    return !fakeLinks.failing && !fakeLinks.unopenable.has(url);
  },
  ownOrigin: () => fakeLinks.origin,
};
