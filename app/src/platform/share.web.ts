// Browsers: the Web Share API where the browser has one. Where it has none (most desktop
// browsers), the text goes to the clipboard instead, so that it can be pasted wherever the
// shopper meant to share it.
import { clipboard } from './clipboard.web';
import type { ShareService } from './share';

export type { ShareOutcome, ShareService } from './share';

export const share: ShareService = {
  async shareText(text) {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (!nav || typeof nav.share !== 'function') {
      return (await clipboard.writeText(text)) ? 'copied' : 'failed';
    }
    try {
      await nav.share({ text });
      return 'shared';
    } catch {
      // Dismissed by the user, or not allowed here.
      return 'failed';
    }
  },
};
