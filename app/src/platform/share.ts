// Phones: the system share sheet for a plain text.
import { Share } from 'react-native';

/**
 * What became of a share: the share sheet took the text, the text was copied instead (a
 * browser without a share sheet), or neither.
 */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

export interface ShareService {
  /** Shows the share sheet for a text, or copies the text where there is none. */
  shareText(text: string): Promise<ShareOutcome>;
}

export const share: ShareService = {
  async shareText(text) {
    try {
      await Share.share({ message: text });
      return 'shared';
    } catch {
      return 'failed';
    }
  },
};
