// Phones: the platform's URL launcher, which hands the address to the browser or to the app
// registered for it (never a view inside this app).
import { Linking } from 'react-native';
import { launchableAddress } from './addressSafety';

export interface LinkLauncher {
  /** Opens the address outside the app; resolves whether it could be opened. */
  openExternal(url: string): Promise<boolean>;
  /** The origin the app itself is served from (the web build's), whose links are its own. */
  ownOrigin(): string | undefined;
}

export const links: LinkLauncher = {
  async openExternal(url) {
    // Only web pages: the launcher would also hand file:, content:, intent: or this app's own
    // scheme to whatever claims it.
    const address = launchableAddress(url);
    if (address === undefined) return false;
    try {
      await Linking.openURL(address);
      return true;
    } catch {
      return false;
    }
  },
  // A phone's app has no address of its own: its links are those of the app-link host.
  ownOrigin: () => undefined,
};
