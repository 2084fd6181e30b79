import type { ComponentType } from 'react';
import { Home } from '../screens/home/Home';
import { OfferScreen } from '../screens/offers/OfferScreen';
import { AllStores } from '../screens/stores/AllStores';
import { StoreCoupons } from '../screens/stores/StoreCoupons';
import { AllCategories } from '../screens/categories/AllCategories';
import { CategoryCoupons } from '../screens/categories/CategoryCoupons';
import { search_tab } from '../screens/search/search_tab';
import { SettingsHome } from '../screens/settings/SettingsHome';
import { NewLoginScreen } from '../screens/auth/NewLoginScreen';
import { Register } from '../screens/auth/Register';
import { Select_Country } from '../screens/countries/Select_Country';
import type { PageName } from './pages';

/** Pages without a route name: pushed on top, or put in place by the bottom bar. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const PAGE_SCREENS: Partial<Record<PageName, ComponentType<any>>> = {
  Home,
  OfferScreen,
  AllStores,
  StoreCoupons,
  AllCategories,
  CategoryCoupons,
  search_tab,
  SettingsHome,
  NewLoginScreen,
  Register,
  Select_Country,
};
