// The route registry: every page's name and the params it takes. It imports no screen, so any
// module may use it; the table of screens lives only at the root navigator (CustomRouter).
// Params are ids and texts only: on the web they become part of the page's address.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Category } from '../modules/records/Category';
import type { Store } from '../modules/records/Store';

/** The store a store page shows, as texts. */
export interface StoreParams {
  storeId: string;
  arName: string;
  enName: string;
  logo: string;
}

/** The category a category page shows, as texts. */
export interface CategoryParams {
  categoryId: string;
  arName: string;
  enName: string;
}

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
  StoreCoupons: StoreParams;
  AllCategories: undefined;
  CategoryCoupons: CategoryParams;
  search_tab: { query: string };
  Favorites: undefined;
  CouponDetails: { id: string };
  SettingsHome: undefined;
  Profile: undefined;
  NewLoginScreen: undefined;
  NewRegisterScreen: undefined;
  Select_Country: undefined;
  AboutUs: undefined;
  Faq: undefined;
  Terms: undefined;
  AboutApp: undefined;
  ContactUs: undefined;
};

export type PageName = keyof RootStackParamList;
export type PageProps<P extends PageName> = NativeStackScreenProps<RootStackParamList, P>;
export type ParamsOf<P extends PageName> = RootStackParamList[P];

/** The route names that replace the current page by name. */
export type NamedRoute = '/' | '/home' | '/login' | '/settings' | '/SelectCountry';

export const NAMED_ROUTES: readonly NamedRoute[] = [
  '/',
  '/home',
  '/login',
  '/settings',
  '/SelectCountry',
];

// Written as a record so that adding a page to the list above without naming it here fails.
const PAGE_SET: Record<PageName, true> = {
  '/': true,
  '/home': true,
  '/login': true,
  '/settings': true,
  '/SelectCountry': true,
  Home: true,
  OfferScreen: true,
  AllStores: true,
  StoreCoupons: true,
  AllCategories: true,
  CategoryCoupons: true,
  search_tab: true,
  Favorites: true,
  CouponDetails: true,
  SettingsHome: true,
  Profile: true,
  NewLoginScreen: true,
  NewRegisterScreen: true,
  Select_Country: true,
  AboutUs: true,
  Faq: true,
  Terms: true,
  AboutApp: true,
  ContactUs: true,
};

/** Every page name, named routes first. */
export const PAGE_NAMES = Object.keys(PAGE_SET) as PageName[];

/** The route a requested name opens: names match exactly, case included; anything else is Home. */
export function resolveNamedRoute(name: string): NamedRoute {
  return (NAMED_ROUTES as readonly string[]).includes(name) ? (name as NamedRoute) : '/home';
}

/** A store page's params. */
export function storeParams(store: Pick<Store, 'id' | 'arName' | 'enName' | 'logo'>): StoreParams {
  return { storeId: store.id, arName: store.arName, enName: store.enName, logo: store.logo };
}

/** The store a store page was opened for, back from its params. */
export function storeFromParams(
  params: StoreParams,
): Pick<Store, 'id' | 'arName' | 'enName' | 'logo'> {
  return { id: params.storeId, arName: params.arName, enName: params.enName, logo: params.logo };
}

/** A category page's params. */
export function categoryParams(category: Category): CategoryParams {
  return { categoryId: category.id, arName: category.arName, enName: category.enName };
}

/** The category a category page was opened for, back from its params. */
export function categoryFromParams(params: CategoryParams): Category {
  return { id: params.categoryId, arName: params.arName, enName: params.enName };
}
