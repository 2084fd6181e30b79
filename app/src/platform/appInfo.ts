// Phones: the version the store build carries in its own metadata.
import { nativeApplicationVersion } from 'expo-application';
import Constants from 'expo-constants';

export interface AppInfo {
  /** The app's version as its metadata gives it ("1.1.0"), or undefined when none is known. */
  version(): string | undefined;
}

export const appInfo: AppInfo = {
  version: () => nativeApplicationVersion ?? Constants.expoConfig?.version ?? undefined,
};
