// What a push message is on the wire, from the console's compose form to the phone's handler:
// its limits, what it may open and the data members the phone reads. Pure: no platform imports.
import { isAddressOf } from './fields';

/** Longest texts, in characters. */
export const PUSH_LIMITS = { title: 120, body: 1000, url: 2000, topic: 200 } as const;

/** The characters the push service allows in a topic name. */
export const TOPIC_PATTERN = /^[a-zA-Z0-9\-_.~%]+$/;

/** The topic every copy of the app listens to. */
export const PUSH_TOPIC = 'ar_all_countries';

/** The one Android channel the app shows its notifications on. */
export const NOTIFICATION_CHANNEL = { id: 'channel ID', name: 'channel name' } as const;

/** Only an https address opens from a notification: the app hands it to the browser. */
export function isHttpsAddress(text: string): boolean {
  return isAddressOf(text, ['https:']);
}

/** A title or a body that shows nothing once trimmed is missing. */
export function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** What a message opens when tapped, as the operator picks it, and the route type it is sent as. */
export const ROUTE_TYPES = {
  coupon: 'local_coupon',
  store: 'local_store',
  url: 'url',
  none: 'none',
} as const;

export type PushTargetKind = keyof typeof ROUTE_TYPES;
/** A message's "route_type"; "none" opens nothing. */
export type PushRouteType = (typeof ROUTE_TYPES)[PushTargetKind];
/** The route types whose target the app opens. */
export type OpenedRouteType = Exclude<PushRouteType, 'none'>;

export const OPENED_ROUTE_TYPES: ReadonlySet<string> = new Set<OpenedRouteType>([
  ROUTE_TYPES.coupon,
  ROUTE_TYPES.store,
  ROUTE_TYPES.url,
]);

/** The data members of a message, each value a string. */
export const PUSH_DATA = {
  routeType: 'route_type',
  payload: 'payload',
  notificationId: 'notification_id',
} as const;

export type PushData = Record<(typeof PUSH_DATA)[keyof typeof PUSH_DATA], string>;

/** A message's data, its members in the order the phone has always received them. */
export function pushData(
  routeType: PushRouteType,
  payload: string,
  notificationId: number,
): PushData {
  return {
    [PUSH_DATA.routeType]: routeType,
    [PUSH_DATA.payload]: payload,
    [PUSH_DATA.notificationId]: String(notificationId),
  } as PushData;
}
