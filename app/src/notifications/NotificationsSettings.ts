import { debugLog } from '../platform/logger';

/**
 * The push-notification controller: registers with the push service and prepares local
 * notifications. The app starts both set-ups without waiting for them.
 */
export class NotificationsSettings {
  async FirebaseInit(): Promise<void> {
    debugLog('notifications: push registration not configured in this build');
  }

  async localInit(): Promise<void> {
    debugLog('notifications: local notifications not configured in this build');
  }
}
