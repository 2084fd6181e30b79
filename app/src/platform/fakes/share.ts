// The share sheet for tests: records every text; a test can make it fail.
import type { ShareService } from '../share';

export const fakeShare = {
  /** Every text the share sheet was asked to show, in order. */
  shared: [] as string[],
  /** While true, the sheet cannot be shown (resolves false). */
  failing: false,
  reset(): void {
    fakeShare.shared = [];
    fakeShare.failing = false;
  },
};

export const share: ShareService = {
  async shareText(text) {
    fakeShare.shared.push(text);
    return !fakeShare.failing;
  },
};
