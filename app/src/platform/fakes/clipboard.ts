// The clipboard for tests: records every write; a test can make the next writes fail.
import type { ClipboardService } from '../clipboard';

export const fakeClipboard = {
  /** Every text handed to the clipboard, in order (refused writes included). */
  writes: [] as string[],
  /** The clipboard's text after the last successful write. */
  text: '',
  /** While true, writes are refused (resolve false). */
  failing: false,
  reset(): void {
    fakeClipboard.writes = [];
    fakeClipboard.text = '';
    fakeClipboard.failing = false;
  },
};

export const clipboard: ClipboardService = {
  async writeText(text) {
    fakeClipboard.writes.push(text);
    if (fakeClipboard.failing) return false;
    fakeClipboard.text = text;
    return true;
  },
};
