// The two handlers the platform calls outside the running app's screens. Each makes its own
// throw-away controller, shares nothing with the running app, and ends when its work is done.
import { localNotifications } from '../platform/localNotifications';
import { debugLog } from '../platform/logger';
import { push, type PushMessage } from '../platform/push';
import { encodePayload } from './payload';
import { describeMessage, NotificationsSettings } from './NotificationsSettings';

/** A message received while the app is in the background or not running. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  debugLog('on BackgroundHandler');
  debugLog(`Handling a background message: ${describeMessage(message)}`);
  const title = message.notification?.title;
  const body = message.notification?.body;
  if (title == null || body == null) return;
  await new NotificationsSettings().showNotifications(title, body, encodePayload(message.data));
}

/** A tap the platform reports outside the running app. */
export async function onDidReceiveBackgroundNotificationResponse(payload: string): Promise<void> {
  // Where no screen is there yet, a coupon or a store waits for the splash (openTarget); where
  // the app never starts its screens, nothing opens. An address opens in the browser at once.
  await new NotificationsSettings().dealWithOpenNotification(payload);
}

/** Registers both handlers; the entry calls this before anything renders. */
export function registerBackgroundHandlers(): void {
  try {
    push.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
    localNotifications.setBackgroundTapHandler(onDidReceiveBackgroundNotificationResponse);
  } catch {
    debugLog('notifications: background handlers could not be registered');
  }
}
