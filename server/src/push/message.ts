import type { PushRouteType } from '../db/records.ts';

/** The Android channel the app shows its notifications on. */
export const ANDROID_CHANNEL_ID = 'channel ID';

export interface PushContent {
  notificationId: number;
  title: string;
  body: string;
  topic: string;
  routeType: PushRouteType;
  /** The coupon id, store id or web address; empty when the message opens nothing. */
  payload: string;
}

/** The HTTP v1 message as the app reads it: every data value a string, in this order. */
export interface FcmMessage {
  message: {
    topic: string;
    notification: { title: string; body: string };
    data: { route_type: string; payload: string; notification_id: string };
    android: { priority: 'high'; notification: { channel_id: string } };
    apns: { headers: { 'apns-priority': '10' }; payload: { aps: { sound: 'default' } } };
  };
}

export function buildFcmMessage(content: PushContent): FcmMessage {
  return {
    message: {
      topic: content.topic,
      notification: { title: content.title, body: content.body },
      data: {
        route_type: content.routeType,
        payload: content.payload,
        notification_id: String(content.notificationId),
      },
      android: { priority: 'high', notification: { channel_id: ANDROID_CHANNEL_ID } },
      apns: { headers: { 'apns-priority': '10' }, payload: { aps: { sound: 'default' } } },
    },
  };
}
