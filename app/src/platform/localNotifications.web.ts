// Browsers: no push messages reach the web build, so there is nothing to show; the facility
// accepts every call and does nothing.
import type { LocalNotifications } from './localNotifications';

export type { ChannelSettings, LocalNotification, LocalNotifications } from './localNotifications';

export const localNotifications: LocalNotifications = {
  async initialize() {},
  async show() {},
  onTap() {
    return () => undefined;
  },
  setBackgroundTapHandler() {},
};
