// Browsers have no application metadata of their own: the version comes from the app config
// that the web build embeds.
import Constants from 'expo-constants';
import type { AppInfo } from './appInfo';

export type { AppInfo } from './appInfo';

export const appInfo: AppInfo = {
  version: () => Constants.expoConfig?.version ?? undefined,
};
