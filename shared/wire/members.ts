// Member names the app sends and reads that are spelled alike on both sides of the wire: the
// request fields and answer members whose names are this protocol's own (the short common words,
// such as "id" or "name", are not listed). Pure: no platform imports.

/** Form fields of the app's requests. */
export const FIELDS = {
  userToken: 'user_token',
  userId: 'user_id',
  couponId: 'coupon_id',
  storeId: 'store_id',
  offerId: 'offer_id',
  countryId: 'country_id',
  categoryId: 'category_id',
  firebaseToken: 'firebase_token',
  notificationId: 'notification_id',
} as const;

export type WireField = (typeof FIELDS)[keyof typeof FIELDS];
