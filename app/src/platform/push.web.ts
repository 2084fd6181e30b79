// Browsers: there is no push service for the web build. The permission answer says so, and
// the app then registers nothing; every other operation does nothing.
import type { PushService } from './push';

export type { PushMessage, PushPermission, PushService } from './push';

export const push: PushService = {
  async requestPermission() {
    return 'unavailable';
  },
  async subscribeToTopic() {},
  onMessage() {
    return () => undefined;
  },
  onNotificationOpenedApp() {
    return () => undefined;
  },
  setBackgroundMessageHandler() {},
};
