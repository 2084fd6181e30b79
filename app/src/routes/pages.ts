import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Category } from '../modules/records/Category';
import type { Store } from '../modules/records/Store';

/**
 * Every page the root navigator can show. The five named routes carry their names; the other
 * pages are pushed on top, or replace the current page from the bottom navigation bar.
 */
export type RootStackParamList = {
  '/': undefined;
  '/home': undefined;
  '/login': undefined;
  '/settings': undefined;
  '/SelectCountry': undefined;
  Home: undefined;
  OfferScreen: undefined;
  AllStores: undefined;
  StoreCoupons: { store: Store };
  AllCategories: undefined;
  CategoryCoupons: { categoryId: string; category: Category };
  search_tab: { query: string };
  SettingsHome: undefined;
  NewLoginScreen: undefined;
  Register: undefined;
  Select_Country: undefined;
};

export type PageName = keyof RootStackParamList;
export type PageProps<P extends PageName> = NativeStackScreenProps<RootStackParamList, P>;
