import type { ComponentType } from 'react';
import { AppColors, LoadingBody, PlainScreen } from '../kit';
import { loadWhenUsed } from '../kit/loadWhenUsed';
import type * as Eager from './laterScreens';

// Browsers: each screen no first screen shows comes in a file of its own, fetched the first time
// it opens, so the first script holds only what the first screens draw. The service worker keeps
// these files with the rest of the app for a visit without a network.

/** Held in the screen's place while its code arrives. */
function ScreenArriving() {
  return (
    <PlainScreen color={AppColors.backgroundColor} testID="screen-arriving">
      <LoadingBody />
    </PlainScreen>
  );
}

/** The screen, loaded when first drawn; typed as the screen itself, props included. */
function later<S>(load: () => Promise<S>): S {
  return loadWhenUsed<object>(
    () => load().then((screen) => ({ default: screen as unknown as ComponentType<object> })),
    () => <ScreenArriving />,
  ) as unknown as S;
}

type Screens = typeof Eager;

export const OfferScreen: Screens['OfferScreen'] = later(() =>
  import('../screens/offers/OfferScreen').then((m) => m.OfferScreen),
);
export const AllStores: Screens['AllStores'] = later(() =>
  import('../screens/stores/AllStores').then((m) => m.AllStores),
);
export const StoreCoupons: Screens['StoreCoupons'] = later(() =>
  import('../screens/stores/StoreCoupons').then((m) => m.StoreCoupons),
);
export const AllCategories: Screens['AllCategories'] = later(() =>
  import('../screens/categories/AllCategories').then((m) => m.AllCategories),
);
export const CategoryCoupons: Screens['CategoryCoupons'] = later(() =>
  import('../screens/categories/CategoryCoupons').then((m) => m.CategoryCoupons),
);
export const search_tab: Screens['search_tab'] = later(() =>
  import('../screens/search/search_tab').then((m) => m.search_tab),
);
export const SettingsHome: Screens['SettingsHome'] = later(() =>
  import('../screens/settings/SettingsHome').then((m) => m.SettingsHome),
);
export const Profile: Screens['Profile'] = later(() =>
  import('../screens/settings/Profile').then((m) => m.Profile),
);
export const NewRegisterScreen: Screens['NewRegisterScreen'] = later(() =>
  import('../screens/auth/NewRegisterScreen').then((m) => m.NewRegisterScreen),
);
export const Favorites: Screens['Favorites'] = later(() =>
  import('../screens/favorites/Favorites').then((m) => m.Favorites),
);
export const CouponDetails: Screens['CouponDetails'] = later(() =>
  import('../screens/coupons/CouponDetails').then((m) => m.CouponDetails),
);
export const AboutUs: Screens['AboutUs'] = later(() =>
  import('../screens/pages/AboutUs').then((m) => m.AboutUs),
);
export const Faq: Screens['Faq'] = later(() => import('../screens/pages/Faq').then((m) => m.Faq));
export const Terms: Screens['Terms'] = later(() =>
  import('../screens/pages/Terms').then((m) => m.Terms),
);
export const AboutApp: Screens['AboutApp'] = later(() =>
  import('../screens/pages/AboutApp').then((m) => m.AboutApp),
);
export const ContactUs: Screens['ContactUs'] = later(() =>
  import('../screens/contact_us/ContactUs').then((m) => m.ContactUs),
);
