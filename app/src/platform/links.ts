// Phones: the platform's URL launcher, which hands the address to the browser or to the app
// registered for it (never a view inside this app).
import { Linking } from 'react-native';

export interface LinkLauncher {
  /** Opens the address outside the app; resolves whether it could be opened. */
  openExternal(url: string): Promise<boolean>;
}

export const links: LinkLauncher = {
  async openExternal(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
