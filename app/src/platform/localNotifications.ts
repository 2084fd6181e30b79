// Phones: the device's own notifications, through expo-notifications. The small icon on Android
// is the launcher icon (the facility's default when the build names no other).
import {
  AndroidImportance,
  AndroidNotificationPriority,
  addNotificationResponseReceivedListener,
  clearLastNotificationResponse,
  getLastNotificationResponseAsync,
  getNotificationChannelAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  type NotificationResponse,
} from 'expo-notifications';

/** The one Android channel the app's notifications go to. */
export interface ChannelSettings {
  id: string;
  name: string;
  description: string | null;
}

export interface LocalNotification {
  /** A new notification with the same id replaces the one shown before. */
  id: number;
  title: string;
  body: string;
  /** Text handed back, unchanged, when the notification is tapped. */
  payload: string;
}

export interface LocalNotifications {
  /** Prepares the facility: how notifications present while the app is in the foreground. */
  initialize(): Promise<void>;
  /** Shows a notification on the channel (created on first use); resolves once it is shown. */
  show(notification: LocalNotification, channel: ChannelSettings): Promise<void>;
  /** Taps on the app's notifications while the app runs; the listener gets the payload text. */
  onTap(listener: (payload: string) => void): () => void;
  /**
   * The handler for a tap that the platform reports outside the running app's screens (the tap
   * that launched the app). Registered at the entry, before anything renders.
   */
  setBackgroundTapHandler(handler: (payload: string) => Promise<void>): void;
}

function payloadOf(response: NotificationResponse): string | undefined {
  const payload = response.notification.request.content.data?.payload;
  return typeof payload === 'string' ? payload : undefined;
}

async function ensureChannel(channel: ChannelSettings): Promise<void> {
  if (await getNotificationChannelAsync(channel.id)) return;
  await setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    importance: AndroidImportance.HIGH,
    enableVibrate: true,
    showBadge: true,
    sound: 'default',
  });
}

export const localNotifications: LocalNotifications = {
  async initialize() {
    // iOS shows alert, sound and badge by default, also while the app is in the foreground.
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
  },
  async show(notification, channel) {
    await ensureChannel(channel);
    await scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: { payload: notification.payload },
        sound: 'default',
        priority: AndroidNotificationPriority.HIGH,
        autoDismiss: true,
      },
      trigger: { channelId: channel.id },
    });
  },
  onTap(listener) {
    const subscription = addNotificationResponseReceivedListener((response) => {
      const payload = payloadOf(response);
      if (payload !== undefined) listener(payload);
    });
    return () => subscription.remove();
  },
  setBackgroundTapHandler(handler) {
    getLastNotificationResponseAsync()
      .then(
        (response) => {
          if (!response) return;
          clearLastNotificationResponse();
          const payload = payloadOf(response);
          if (payload !== undefined) return handler(payload);
        },
        () => undefined,
      )
      .catch(() => undefined);
  },
};
