// What a push message may hold, checked by the backend on send and by the console's compose form
// before it. Pure: no platform imports.
import { isAddressOf } from './fields.ts';

/** Longest texts, in characters. */
export const PUSH_LIMITS = { title: 120, body: 1000, url: 2000, topic: 200 } as const;

/** The characters the push service allows in a topic name. */
export const TOPIC_PATTERN = /^[a-zA-Z0-9\-_.~%]+$/;

/** Only an https address opens from a notification: the app hands it to the browser. */
export function isHttpsAddress(text: string): boolean {
  return isAddressOf(text, ['https:']);
}
