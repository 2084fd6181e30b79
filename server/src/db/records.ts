// The records the repository hands out. Ids are numbers here; the wire turns them into text.
import type { PushRouteType } from '@zibrano/shared/push';

export type { PushRouteType };

export interface CountryRecord {
  id: number;
  arName: string;
  enName: string;
  flag: string;
}

export interface CategoryRecord {
  id: number;
  arName: string;
  enName: string;
  img: string;
  icon: string;
}

export interface StoreRecord {
  id: number;
  countryId: number;
  arName: string;
  enName: string;
  arDes: string;
  enDes: string;
  logo: string;
  status: string;
  couponsCount: number;
}

export interface CouponRecord {
  id: number;
  storeId: number;
  categoryId: number | null;
  arName: string;
  enName: string;
  arDes: string;
  enDes: string;
  code: string;
  url: string;
  discount: string;
  type: string;
  status: string;
  createdAt: string;
  /** The store's logo: a coupon is shown with the picture of its store. */
  logo: string;
  storeArName: string;
  storeEnName: string;
  copyCount: number;
  /** Whether the user the list was asked for has the coupon among the favourites. */
  inFavorites: boolean;
}

export interface BannerRecord {
  id: number;
  countryId: number;
  img: string;
  enImg: string;
  url: string;
}

export interface OfferRecord {
  id: number;
  storeId: number;
  arTitle: string;
  enTitle: string;
  arDes: string;
  enDes: string;
  img: string;
  url: string;
  logo: string;
  storeArName: string;
  storeEnName: string;
  status: string;
  createdAt: string;
}

export type PagesLang = 'ar' | 'en';

export interface PagesRecord {
  lang: PagesLang;
  about: string;
  faq: string;
  terms: string;
}

export type SocialProvider = 'google' | 'apple';

export interface UserRecord {
  id: number;
  name: string;
  /** Trimmed and lower-cased; null for a social identity that came without one. */
  email: string | null;
  phone: string;
  /** Null for accounts made through Google or Apple, which have no password. */
  passwordHash: string | null;
  countryId: number | null;
  lang: string;
  googleId: string | null;
  appleId: string | null;
  fbToken: string | null;
  createdAt: string;
  lastLoginAt: string | null;
  fbTokenUpdatedAt: string | null;
}

export interface NewUser {
  name: string;
  email: string | null;
  phone: string;
  passwordHash: string | null;
  countryId: number | null;
  lang: string;
  social?: SocialIdentityRef;
}

/** An account's identity at Google or Apple. */
export interface SocialIdentityRef {
  provider: SocialProvider;
  id: string;
}

export interface ProfileChange {
  name: string;
  email: string;
  /** Undefined keeps the current password. */
  passwordHash?: string;
  /** Undefined keeps the current country. */
  countryId?: number;
}

export interface CopyRecord {
  id: number;
  couponId: number;
  userId: number | null;
  anonymous: boolean;
  createdAt: string;
}

export interface StoreVisitRecord {
  id: number;
  storeId: number;
  createdAt: string;
}

export type OfferRatingType = 'pos' | 'neg';

export interface OfferRatingRecord {
  id: number;
  offerId: number;
  userId: number | null;
  type: OfferRatingType;
  createdAt: string;
}

export interface ContactIssueRecord {
  id: number;
  username: string;
  email: string;
  issue: string;
  createdAt: string;
}

export type NotificationEventKind = 'delivered' | 'checked';

export interface NotificationEventRecord {
  id: number;
  notificationId: number;
  kind: NotificationEventKind;
  createdAt: string;
}

export type PushState = 'scheduled' | 'sending' | 'sent' | 'failed';

export interface NewPushMessage {
  title: string;
  body: string;
  lang: 'ar' | 'en';
  topic: string;
  routeType: PushRouteType;
  payload: string;
  /** When it is to go out; the time of creation for "send now". */
  sendAt: string;
}

export interface PushMessageRecord extends NewPushMessage {
  id: number;
  state: PushState;
  createdAt: string;
  sentAt: string | null;
  /** The push service's name of the sent message. */
  messageName: string | null;
  /** The push service's last answer when sending failed. */
  error: string | null;
  delivered: number;
  opened: number;
}

export interface PushAttemptRecord {
  attempt: number;
  status: number;
  answer: string;
  at: string;
}
