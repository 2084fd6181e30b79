// The push service for tests: a test sets the permission answer, delivers messages to the
// listeners the app registered, and reads what was registered.
import type { PushMessage, PushPermission, PushService } from '../push';

type Listener = (message: PushMessage) => void;

export const fakePush = {
  permission: 'authorized' as PushPermission,
  /** How many times the permission was asked. */
  permissionRequests: 0,
  topics: [] as string[],
  /** When set, subscribing rejects with it. */
  topicFailure: undefined as Error | undefined,
  messageListeners: new Set<Listener>(),
  openedListeners: new Set<Listener>(),
  backgroundHandler: undefined as ((message: PushMessage) => Promise<void>) | undefined,
  reset(): void {
    fakePush.permission = 'authorized';
    fakePush.permissionRequests = 0;
    fakePush.topics = [];
    fakePush.topicFailure = undefined;
    fakePush.messageListeners.clear();
    fakePush.openedListeners.clear();
    fakePush.backgroundHandler = undefined;
  },
  /** Delivers a foreground message to every listener. */
  deliver(message: PushMessage): void {
    for (const listener of fakePush.messageListeners) listener(message);
  },
  /** Reports that the app was opened from a push notification. */
  open(message: PushMessage): void {
    for (const listener of fakePush.openedListeners) listener(message);
  },
};

export const push: PushService = {
  async requestPermission() {
    fakePush.permissionRequests += 1;
    return fakePush.permission;
  },
  async subscribeToTopic(topic) {
    if (fakePush.topicFailure) throw fakePush.topicFailure;
    fakePush.topics.push(topic);
  },
  onMessage(listener) {
    fakePush.messageListeners.add(listener);
    return () => fakePush.messageListeners.delete(listener);
  },
  onNotificationOpenedApp(listener) {
    fakePush.openedListeners.add(listener);
    return () => fakePush.openedListeners.delete(listener);
  },
  setBackgroundMessageHandler(handler) {
    fakePush.backgroundHandler = handler;
  },
};
