/*
 * Turns database records into the objects sent to the app, with ids as text and the key spellings
 * of the wire types. Those spellings differ between records, and even within a coupon, so keys
 * can't be carried over from one mapper to another. Fields are copied by name, so a new record
 * field stays off the wire until it is added here. The mappers only read their input, and the user
 * mapper alone relies on another, for its country.
 */
import type {
  BannerRecord,
  CategoryRecord,
  CountryRecord,
  CouponRecord,
  OfferRecord,
  PagesRecord,
  StoreRecord,
  UserRecord,
} from '../db/records.ts';
import type {
  WireBanner,
  WireCategory,
  WireCountry,
  WireCoupon,
  WireOffer,
  WirePages,
  WireStore,
  WireUser,
} from '@zibrano/shared/wire/records';

/** A user without a country yet; the app sends such a user to the country screen. */
export const NO_COUNTRY = '0';

export function toWireCountry(country: CountryRecord): WireCountry {
  return {
    id: String(country.id),
    'ar-name': country.arName,
    'en-name': country.enName,
    flag: country.flag,
  };
}

export function toWireCategory(category: CategoryRecord): WireCategory {
  return {
    id: String(category.id),
    ar_name: category.arName,
    en_name: category.enName,
    img: category.img,
    icon: category.icon,
  };
}

export function toWireStore(store: StoreRecord): WireStore {
  // The coupon count goes out as the record holds it, unlike a coupon's copy count, which is
  // turned into text.
  return {
    id: String(store.id),
    'ar-name': store.arName,
    'en-name': store.enName,
    'ar-des': store.arDes,
    'en-des': store.enDes,
    logo: store.logo,
    coupons_count: store.couponsCount,
    status: store.status,
  };
}

export function toWireBanner(banner: BannerRecord): WireBanner {
  return { id: String(banner.id), img: banner.img, url: banner.url, en_img: banner.enImg };
}

/**
 * The store's id is sent as `store` here but as `store_id` on an offer, while the store's names
 * use the same keys in both.
 */
export function toWireCoupon(coupon: CouponRecord): WireCoupon {
  return {
    id: String(coupon.id),
    'ar-name': coupon.arName,
    'en-name': coupon.enName,
    'ar-des': coupon.arDes,
    'en-des': coupon.enDes,
    store: String(coupon.storeId),
    code: coupon.code,
    logo: coupon.logo,
    url: coupon.url,
    discount: coupon.discount,
    in_fav: coupon.inFavorites,
    'copy-count': String(coupon.copyCount),
    createAt: coupon.createdAt,
    status: coupon.status,
    s_ar_name: coupon.storeArName,
    s_en_name: coupon.storeEnName,
    type: coupon.type,
  };
}

export function toWireOffer(offer: OfferRecord): WireOffer {
  return {
    id: String(offer.id),
    ar_title: offer.arTitle,
    en_title: offer.enTitle,
    ar_des: offer.arDes,
    en_des: offer.enDes,
    img: offer.img,
    url: offer.url,
    logo: offer.logo,
    s_ar_name: offer.storeArName,
    s_en_name: offer.storeEnName,
    created_at: offer.createdAt,
    store_id: String(offer.storeId),
    status: offer.status,
  };
}

export function toWirePages(pages: PagesRecord): WirePages {
  return { about: pages.about, faq: pages.faq, tirm: pages.terms };
}

/**
 * Null alone becomes '0'; country 5 becomes '5'. Since parseId reads '0' as no id, the marker
 * can't be taken for a real country if it is sent back.
 */
export function toWireCountryId(countryId: number | null): string {
  return countryId === null ? NO_COUNTRY : String(countryId);
}

/**
 * The token is passed in by the caller and not read from the record. A missing email becomes empty
 * text, and the password key is present but blank, so nothing of the stored password goes out.
 */
export function toWireUser(user: UserRecord, token: string): WireUser {
  return {
    id: String(user.id),
    name: user.name,
    email: user.email ?? '',
    token,
    country: toWireCountryId(user.countryId),
    password: '',
  };
}
