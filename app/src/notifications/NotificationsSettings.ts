import { quietly } from '../kit/quietly';
import type { ApiAssistant } from '../modules/ApiAssistant';
import { reportQueue } from '../modules/reports/reportQueue';
import {
  localNotifications as deviceNotifications,
  type ChannelSettings,
  type LocalNotifications,
} from '../platform/localNotifications';
import { debugLog } from '../platform/logger';
import { push as devicePush, type PushMessage, type PushService } from '../platform/push';
import { decodePayload, encodePayload, memberText } from './payload';
import { openTarget } from '../wiring/openTarget';
import {
  NOTIFICATION_CHANNEL as CHANNEL,
  OPENED_ROUTE_TYPES,
  PUSH_DATA,
  PUSH_TOPIC,
  ROUTE_TYPES,
} from '@zibrano/shared/push';

/** Opens a route type's target; rejects when it could not (a store that cannot be fetched). */
export type TargetOpener = (routeType: string, payload: string) => Promise<unknown>;

/** The one Android channel, created on first use. */
export const NOTIFICATION_CHANNEL: ChannelSettings = { ...CHANNEL, description: null };

/** Always the same id, so a new notification replaces the one shown before. */
export const NOTIFICATION_ID = 0;

/** What the controller sends back to the backend. */
export type NotificationAcks = Pick<
  ApiAssistant,
  'sendNotificationDeliveryAck' | 'sendNotificationSeenAck'
>;

/**
 * The acknowledgements go through the report queue: one lost for want of a network is sent when
 * it returns. True once the backend confirmed it.
 */
const queuedAcks: NotificationAcks = {
  sendNotificationDeliveryAck: async (notificationId) =>
    (await reportQueue.send({ kind: 'delivered', notificationId })) === 'sent',
  sendNotificationSeenAck: async (notificationId) =>
    (await reportQueue.send({ kind: 'seen', notificationId })) === 'sent',
};

export interface NotificationsDependencies {
  localNotifications: LocalNotifications;
  push: PushService;
  api: NotificationAcks;
  /** Opens a route type's target; rejects when it could not. */
  openTarget: TargetOpener;
}

/**
 * The push-notification controller: registers with the push service, turns every message into
 * a local notification, acknowledges its delivery, and opens its target when it is tapped. The
 * running app has one; each background handler makes a throw-away one.
 *
 * No operation rejects: every failure ends in the debug log.
 */
export class NotificationsSettings {
  readonly localNotifications: LocalNotifications;
  readonly api: NotificationAcks;
  readonly notificationDetails = NOTIFICATION_CHANNEL;
  private readonly push: PushService;
  private readonly openTarget: TargetOpener;

  constructor(dependencies: Partial<NotificationsDependencies> = {}) {
    this.localNotifications = dependencies.localNotifications ?? deviceNotifications;
    this.api = dependencies.api ?? queuedAcks;
    this.push = dependencies.push ?? devicePush;
    this.openTarget = dependencies.openTarget ?? openTarget;
  }

  /**
   * Asks for permission and, only when it is granted, subscribes to the topic and listens to
   * foreground messages and to opened-app events. The background message handler is registered
   * at the app's entry (it must exist before anything renders, also in a background start).
   */
  async FirebaseInit(): Promise<void> {
    let permission;
    try {
      permission = await this.push.requestPermission();
    } catch {
      permission = 'denied';
    }
    if (permission !== 'authorized') {
      debugLog('User declined or has not accepted permission');
      return;
    }
    await this.fcmSubscribeTopic();
    this.push.onMessage((message) => this.onForegroundMessage(message));
    this.push.onNotificationOpenedApp((message) => {
      debugLog(`we are here ${describeMessage(message)}`);
    });
  }

  /** Prepares local notifications and listens to taps while the app runs. */
  async localInit(): Promise<void> {
    await this.localNotifications.initialize();
    this.localNotifications.onTap((payload) =>
      quietly('notification tap', this.onDidReceiveNotificationResponse(payload)),
    );
  }

  /** Subscribes to the topic; a failure is only logged. */
  async fcmSubscribeTopic(): Promise<void> {
    try {
      await this.push.subscribeToTopic(PUSH_TOPIC);
    } catch {
      debugLog(`notifications: could not subscribe to ${PUSH_TOPIC}`);
    }
  }

  /** Shows the notification, then acknowledges its delivery with its "notification_id". */
  async showNotifications(title: string, body: string, payload: string): Promise<void> {
    try {
      await this.localNotifications.show(
        { id: NOTIFICATION_ID, title, body, payload },
        this.notificationDetails,
      );
    } catch {
      debugLog('notifications: the notification could not be shown');
      return;
    }
    const data = decodePayload(payload);
    if (!data) {
      debugLog('notifications: the payload is not a JSON object; no delivery acknowledgement');
      return;
    }
    const id = memberText(data, PUSH_DATA.notificationId);
    if (id === undefined) {
      debugLog('notifications: no notification_id; no delivery acknowledgement');
      return;
    }
    quietly('notification delivery acknowledgement', this.api.sendNotificationDeliveryAck(id));
  }

  /** Opens what the payload names, then acknowledges that it was seen. */
  async dealWithOpenNotification(payload: string): Promise<void> {
    const data = decodePayload(payload);
    if (!data) {
      debugLog('notifications: the payload is not a JSON object; nothing opened');
      return;
    }
    const routeType = memberText(data, PUSH_DATA.routeType);
    const target = memberText(data, PUSH_DATA.payload);
    if (routeType !== undefined && OPENED_ROUTE_TYPES.has(routeType) && target) {
      if (routeType === ROUTE_TYPES.url) {
        // The browser opens on its own; nothing waits for it.
        quietly('open notification address', () => this.openTarget(routeType, target));
      } else {
        try {
          await this.openTarget(routeType, target);
        } catch {
          debugLog(`notifications: the ${routeType} target could not be opened`);
          return;
        }
      }
    }
    const id = memberText(data, PUSH_DATA.notificationId);
    if (id === undefined) {
      debugLog('notifications: no notification_id; no seen acknowledgement');
      return;
    }
    quietly('notification seen acknowledgement', this.api.sendNotificationSeenAck(id));
  }

  /** A tap while the app runs. */
  onDidReceiveNotificationResponse(payload: string): Promise<void> {
    return this.dealWithOpenNotification(payload);
  }

  private onForegroundMessage(message: PushMessage): void {
    const title = message.notification?.title;
    const body = message.notification?.body;
    if (title == null || body == null) {
      debugLog('notifications: a message without title or body is not shown');
      return;
    }
    quietly('show notification', this.showNotifications(title, body, encodePayload(message.data)));
  }
}

/** A message's fields for the debug log: its id and data members (no secrets travel there). */
export function describeMessage(message: PushMessage): string {
  return `${message.messageId ?? ''} ${encodePayload(message.data)}`;
}
