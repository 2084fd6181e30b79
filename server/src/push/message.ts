import type { PushMessageRecord } from '../db/records.ts';
import { NOTIFICATION_CHANNEL, pushData, type PushData } from '@zibrano/shared/push';

/** The HTTP v1 message as the app reads it: every data value a string, in this order. */
export interface FcmMessage {
  message: {
    topic: string;
    notification: { title: string; body: string };
    data: PushData;
    android: { priority: 'high'; notification: { channel_id: string } };
    apns: { headers: { 'apns-priority': '10' }; payload: { aps: { sound: 'default' } } };
  };
}

/** The stored message as the push service is asked to deliver it. */
export function buildFcmMessage(
  stored: Pick<PushMessageRecord, 'id' | 'title' | 'body' | 'topic' | 'routeType' | 'payload'>,
): FcmMessage {
  return {
    message: {
      topic: stored.topic,
      notification: { title: stored.title, body: stored.body },
      data: pushData(stored.routeType, stored.payload, stored.id),
      android: { priority: 'high', notification: { channel_id: NOTIFICATION_CHANNEL.id } },
      apns: { headers: { 'apns-priority': '10' }, payload: { aps: { sound: 'default' } } },
    },
  };
}
