// Phones: the system clipboard through expo-clipboard.
import * as ExpoClipboard from 'expo-clipboard';

export interface ClipboardService {
  /** Writes a plain text; resolves true once it is on the clipboard, false when refused. */
  writeText(text: string): Promise<boolean>;
}

export const clipboard: ClipboardService = {
  async writeText(text) {
    try {
      return (await ExpoClipboard.setStringAsync(text)) !== false;
    } catch {
      return false;
    }
  },
};
