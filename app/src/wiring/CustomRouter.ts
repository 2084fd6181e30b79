// The table of screens: which component each page shows. Only the root navigator imports it;
// everything else navigates by name through routes/navigation and routes/pages.
import type { ComponentType } from 'react';
import { Splash } from '../screens/splash/Splash';
import { Home } from '../screens/home/Home';
import { OfferScreen } from '../screens/offers/OfferScreen';
import { AllStores } from '../screens/stores/AllStores';
import { StoreCoupons } from '../screens/stores/StoreCoupons';
import { AllCategories } from '../screens/categories/AllCategories';
import { CategoryCoupons } from '../screens/categories/CategoryCoupons';
import { search_tab } from '../screens/search/search_tab';
import { SettingsHome } from '../screens/settings/SettingsHome';
import { Profile } from '../screens/settings/Profile';
import { NewLoginScreen } from '../screens/auth/NewLoginScreen';
import { NewRegisterScreen } from '../screens/auth/NewRegisterScreen';
import { Select_Country } from '../screens/countries/Select_Country';
import { Favorites } from '../screens/favorites/Favorites';
import { CouponDetails } from '../screens/coupons/CouponDetails';
import { AboutUs } from '../screens/pages/AboutUs';
import { Faq } from '../screens/pages/Faq';
import { Terms } from '../screens/pages/Terms';
import { AboutApp } from '../screens/pages/AboutApp';
import { ContactUs } from '../screens/contact_us/ContactUs';
import { withScreenBoundary } from '../kit/ScreenBoundary';
import {
  resolveNamedRoute,
  type NamedRoute,
  type PageName,
  type PageProps,
  type ParamsOf,
} from '../routes/pages';

/** A page's screen: a page with params receives its route; a page without takes no props. */
type ScreenOf<P extends PageName> =
  ParamsOf<P> extends undefined ? ComponentType<object> : ComponentType<PageProps<P>>;

type ScreenTable = { [P in PageName]: ScreenOf<P> };

const SCREENS: ScreenTable = {
  '/': Splash,
  '/home': Home,
  '/login': NewLoginScreen,
  '/settings': SettingsHome,
  '/SelectCountry': Select_Country,
  Home,
  OfferScreen,
  AllStores,
  StoreCoupons,
  AllCategories,
  CategoryCoupons,
  search_tab,
  Favorites,
  CouponDetails,
  SettingsHome,
  Profile,
  NewLoginScreen,
  NewRegisterScreen,
  Select_Country,
  AboutUs,
  Faq,
  Terms,
  AboutApp,
  ContactUs,
};

// Each screen draws inside its own error boundary: one that throws shows a failure with the
// way back instead of blanking the app.
const BOUNDED_SCREENS = Object.fromEntries(
  Object.entries(SCREENS).map(([name, screen]) => [
    name,
    withScreenBoundary(screen as ComponentType<object>),
  ]),
) as unknown as ScreenTable;

export const CustomRouter = {
  /** The route a requested name opens: names match exactly, case included; anything else is Home. */
  allRoutes(name: string): { routeName: NamedRoute; screen: ScreenOf<NamedRoute> } {
    const routeName = resolveNamedRoute(name);
    return { routeName, screen: BOUNDED_SCREENS[routeName] };
  },
  screens: BOUNDED_SCREENS,
};
