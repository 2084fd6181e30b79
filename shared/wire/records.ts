// The JSON objects of the backend's answers, member for member: what the backend writes and the
// app's decoders read. Ids and numbers travel as text unless the app reads them as JSON numbers
// or booleans ("coupons_count", "in_fav", "Succes"). Types only.

export interface WireCountry {
  id: string;
  'ar-name': string;
  'en-name': string;
  flag: string;
}

export interface WireCategory {
  id: string;
  ar_name: string;
  en_name: string;
  img: string;
  icon: string;
}

export interface WireStore {
  id: string;
  'ar-name': string;
  'en-name': string;
  'ar-des': string;
  'en-des': string;
  logo: string;
  coupons_count: number;
  status: string;
}

export interface WireBanner {
  id: string;
  img: string;
  url: string;
  en_img: string;
}

export interface WireCoupon {
  id: string;
  'ar-name': string;
  'en-name': string;
  'ar-des': string;
  'en-des': string;
  store: string;
  code: string;
  logo: string;
  url: string;
  discount: string;
  in_fav: boolean;
  'copy-count': string;
  createAt: string;
  status: string;
  s_ar_name: string;
  s_en_name: string;
  type: string;
}

export interface WireOffer {
  id: string;
  ar_title: string;
  en_title: string;
  ar_des: string;
  en_des: string;
  img: string;
  url: string;
  logo: string;
  s_ar_name: string;
  s_en_name: string;
  created_at: string;
  store_id: string;
  status: string;
}

export interface WirePages {
  about: string;
  faq: string;
  tirm: string;
}

/** The user record of the sign-in and registration answers. */
export interface WireUser {
  id: string;
  name: string;
  email: string;
  token: string;
  country: string;
  /** Always empty: the app already holds the password the user typed. */
  password: '';
}

export type WireSocialUser = Omit<WireUser, 'country' | 'password'>;
export type WireKnownSocialUser = Omit<WireUser, 'password'>;

export interface WireMessage {
  message: string;
}

export interface WireFailure {
  error: string;
}

export type WireSocialAnswer =
  | { Succes: 1; user: WireSocialUser }
  | { Succes: 2; user: WireKnownSocialUser }
  | { Succes: 0; error: string };

export interface WireSignedIn {
  message: string;
  user: WireUser;
}

export interface WireProfileUpdated {
  message: string;
  user: Pick<WireUser, 'id' | 'name' | 'email' | 'country'>;
}

/** Every JSON answer the server gives. */
export type WireAnswer =
  | { countries: WireCountry[] }
  | { categories: WireCategory[] }
  | { stores: WireStore[] }
  | { store: WireStore }
  | { banner: WireBanner[] }
  | { last: string }
  | { coupons: WireCoupon[] }
  | { favorites: WireCoupon[] }
  /** No offers is a list holding one null. */
  | { offers: WireOffer[] | [null] }
  | { pages: WirePages[] }
  | WireMessage
  | WireFailure
  | WireSignedIn
  | WireProfileUpdated
  | WireSocialAnswer;
