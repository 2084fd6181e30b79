// The app's metadata for tests: the version of app.config.ts, as a release build carries it.
import type { AppInfo } from '../appInfo';

export const appInfo: AppInfo = {
  version: () => '1.1.0',
};
