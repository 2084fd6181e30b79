// Phones: the system share sheet for a plain text.
import { Share } from 'react-native';

export interface ShareService {
  /** Shows the share sheet for a text; resolves false when it could not be shown. */
  shareText(text: string): Promise<boolean>;
}

export const share: ShareService = {
  async shareText(text) {
    try {
      await Share.share({ message: text });
      return true;
    } catch {
      return false;
    }
  },
};
