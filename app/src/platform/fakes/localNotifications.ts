// The device's notification area for tests: what is shown (one notification per id, the newest
// replacing the older), the channels created, and taps delivered to the registered listeners.
import type { ChannelSettings, LocalNotification, LocalNotifications } from '../localNotifications';

type TapListener = (payload: string) => void;

export const fakeLocalNotifications = {
  initialized: 0,
  /** Every notification shown, in order. */
  history: [] as LocalNotification[],
  /** What the notification area holds now, by id. */
  shown: new Map<number, LocalNotification>(),
  channels: new Map<string, ChannelSettings>(),
  /** When set, showing rejects with it. */
  showFailure: undefined as Error | undefined,
  tapListeners: new Set<TapListener>(),
  backgroundTapHandler: undefined as ((payload: string) => Promise<void>) | undefined,
  reset(): void {
    fakeLocalNotifications.initialized = 0;
    fakeLocalNotifications.history = [];
    fakeLocalNotifications.shown.clear();
    fakeLocalNotifications.channels.clear();
    fakeLocalNotifications.showFailure = undefined;
    fakeLocalNotifications.tapListeners.clear();
    fakeLocalNotifications.backgroundTapHandler = undefined;
  },
  /** A tap on a notification while the app runs. */
  tap(payload: string): void {
    for (const listener of fakeLocalNotifications.tapListeners) listener(payload);
  },
};

export const localNotifications: LocalNotifications = {
  async initialize() {
    fakeLocalNotifications.initialized += 1;
  },
  async show(notification, channel) {
    if (fakeLocalNotifications.showFailure) throw fakeLocalNotifications.showFailure;
    if (!fakeLocalNotifications.channels.has(channel.id)) {
      fakeLocalNotifications.channels.set(channel.id, channel);
    }
    fakeLocalNotifications.history.push(notification);
    fakeLocalNotifications.shown.set(notification.id, notification);
  },
  onTap(listener) {
    fakeLocalNotifications.tapListeners.add(listener);
    return () => fakeLocalNotifications.tapListeners.delete(listener);
  },
  setBackgroundTapHandler(handler) {
    fakeLocalNotifications.backgroundTapHandler = handler;
  },
};
