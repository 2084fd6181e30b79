// Phones: Firebase Cloud Messaging through React Native Firebase. The permission prompt goes
// through the system's notification permission (expo-notifications), which on Android 13 and
// later is what actually allows notifications to show; Firebase's own prompt is iOS-only.
import {
  getMessaging,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';
import { IosAuthorizationStatus, requestPermissionsAsync } from 'expo-notifications';

/** A push message as the app reads it: the notification part and the data members. */
export interface PushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  /** The data members in the order the message holds them. */
  data?: Record<string, unknown>;
}

/**
 * The answer to the permission request. Only "authorized" lets the app register; a provisional
 * answer does not count.
 */
export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'unavailable';

export interface PushService {
  /** Asks for alerts, badges and sounds (nothing else) and waits for the answer. */
  requestPermission(): Promise<PushPermission>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Messages arriving while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Events reporting that the app was opened from a push notification. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The handler for messages that arrive while the app is in the background or not running. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

function toPushMessage(message: RemoteMessage): PushMessage {
  return {
    messageId: message.messageId,
    notification: message.notification
      ? { title: message.notification.title, body: message.notification.body }
      : undefined,
    data: message.data,
  };
}

export const push: PushService = {
  async requestPermission() {
    const answer = await requestPermissionsAsync({
      ios: {
        allowAlert: true,
        allowBadge: true,
        allowSound: true,
        allowProvisional: false,
        allowCriticalAlerts: false,
      },
    });
    const ios = answer.ios?.status;
    if (ios === IosAuthorizationStatus.PROVISIONAL || ios === IosAuthorizationStatus.EPHEMERAL) {
      return 'provisional';
    }
    return answer.granted ? 'authorized' : 'denied';
  },
  subscribeToTopic(topic) {
    return subscribeToTopic(getMessaging(), topic);
  },
  onMessage(listener) {
    return onMessage(getMessaging(), (message) => listener(toPushMessage(message)));
  },
  onNotificationOpenedApp(listener) {
    return onNotificationOpenedApp(getMessaging(), (message) => listener(toPushMessage(message)));
  },
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), (message) => handler(toPushMessage(message)));
  },
};
