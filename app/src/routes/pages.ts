// The route registry: every page's name, the params it takes and its address. It imports no
// screen, so any module may use it; the table of screens lives only at the root navigator
// (CustomRouter), typed from this table.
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
 * How one page is written in an address. `path` has "/"-separated segments; a segment ":name"
 * carries the param `name`. `query` params travel in the query text (always written, "" when
 * absent on reading); `accepted` params are read from the query text when a link carries them
 * but never written (a detail page opened with its record keeps its address short and fetches
 * by id what an address lacks).
 */
export interface PageAddress {
  path: string;
  query?: readonly string[];
  accepted?: readonly string[];
}

/** One page of the table: its address, and (as a type only) the params it takes. */
interface PageEntry<Params extends object | undefined> {
  readonly address: PageAddress;
  /** Never set: carries the params type to `RootStackParamList`. */
  readonly params?: Params;
}

function page<Params extends object | undefined = undefined>(
  address: PageAddress,
): PageEntry<Params> {
  return { address };
}

/**
 * Every page the root navigator can show, with its address: the one table a page is added to.
 * The five named routes ("/…") come first and carry their names; the other pages are pushed on
 * top, or replace the current page from the bottom navigation bar. Several pages share one
 * address (the named routes and their screens): reading an address gives the first page of the
 * table with it, the named route. The screen of each page is in `CustomRouter`.
 */
export const PAGES = {
  '/': page({ path: '' }),
  '/home': page({ path: 'home' }),
  '/login': page({ path: 'login' }),
  '/settings': page({ path: 'settings' }),
  '/SelectCountry': page({ path: 'select-country' }),
  Home: page({ path: 'home' }),
  OfferScreen: page({ path: 'offers' }),
  AllStores: page({ path: 'stores' }),
  StoreCoupons: page<StoreParams>({
    path: 'stores/:storeId',
    accepted: ['arName', 'enName', 'logo'],
  }),
  AllCategories: page({ path: 'categories' }),
  CategoryCoupons: page<CategoryParams>({
    path: 'categories/:categoryId',
    accepted: ['arName', 'enName'],
  }),
  search_tab: page<{ query: string }>({ path: 'search', query: ['query'] }),
  Favorites: page({ path: 'favorites' }),
  CouponDetails: page<{ id: string }>({ path: 'coupons/:id' }),
  SettingsHome: page({ path: 'settings' }),
  Profile: page({ path: 'profile' }),
  NewLoginScreen: page({ path: 'login' }),
  NewRegisterScreen: page({ path: 'register' }),
  Select_Country: page({ path: 'select-country' }),
  AboutUs: page({ path: 'about-us' }),
  Faq: page({ path: 'faq' }),
  Terms: page({ path: 'terms' }),
  AboutApp: page({ path: 'about-app' }),
  ContactUs: page({ path: 'contact' }),
};

type PageTable = typeof PAGES;

/** Each page's params, as the navigator types them. */
export type RootStackParamList = {
  [P in keyof PageTable]: PageTable[P] extends PageEntry<infer Params> ? Params : never;
};

export type PageName = keyof RootStackParamList;
export type PageProps<P extends PageName> = NativeStackScreenProps<RootStackParamList, P>;
export type ParamsOf<P extends PageName> = RootStackParamList[P];

/** The route names that replace the current page by name. */
export type NamedRoute = Extract<PageName, `/${string}`>;

/** Every page name, named routes first. */
export const PAGE_NAMES = Object.keys(PAGES) as PageName[];

export const NAMED_ROUTES: readonly NamedRoute[] = PAGE_NAMES.filter((name): name is NamedRoute =>
  name.startsWith('/'),
);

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
