// The share sheet for tests: records every text; a test can make it fail.
import type { ShareService } from '../share';

export const fakeShare = {
  /** Every text the share sheet was asked to show, in order. */
  shared: [] as string[],
  /** While true, the sheet cannot be shown. */
  failing: false,
  /** While true, there is no share sheet and the text is copied instead (a desktop browser). */
  copying: false,
  reset(): void {
    fakeShare.shared = [];
    fakeShare.failing = false;
    fakeShare.copying = false;
  },
};

export const share: ShareService = {
  async shareText(text) {
    fakeShare.shared.push(text);
    if (fakeShare.failing) return 'failed';
    return fakeShare.copying ? 'copied' : 'shared';
  },
};
