// Browsers: the Web Share API where the browser has one; where it has none, nothing happens.
import type { ShareService } from './share';

export type { ShareService } from './share';

export const share: ShareService = {
  async shareText(text) {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (!nav || typeof nav.share !== 'function') return false;
    try {
      await nav.share({ text });
      return true;
    } catch {
      // Dismissed by the user, or not allowed here.
      return false;
    }
  },
};
