// The table of screens: which component each page shows. Only the root navigator imports it;
// everything else navigates by name through routes/navigation and routes/pages.
import type { ComponentType } from 'react';
// The first screens a visit can show come with the app; the others load when first opened on
// the web (laterScreens).
import { Splash } from '../screens/splash/Splash';
import { Home } from '../screens/home/Home';
import { NewLoginScreen } from '../screens/auth/NewLoginScreen';
import { Select_Country } from '../screens/countries/Select_Country';
import {
  OfferScreen,
  AllStores,
  StoreCoupons,
  AllCategories,
  CategoryCoupons,
  search_tab,
  SettingsHome,
  Profile,
  NewRegisterScreen,
  Favorites,
  CouponDetails,
  AboutUs,
  Faq,
  Terms,
  AboutApp,
  ContactUs,
} from './laterScreens';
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
