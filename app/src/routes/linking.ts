// Addresses of the app's pages: the web address bar, browser back and forward, and the links that
// open the app on phones (its own scheme and https app links) all go through this one table.
import {
  StackActions,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { AppLinkHost, AppScheme } from '../config/settings';
import {
  PAGES,
  PAGE_NAMES,
  type PageAddress,
  type PageName,
  type RootStackParamList,
} from './pages';
import {
  heldStartAddress,
  holdStartAddress,
  startAddressesOpen,
  type AddressedPage,
} from './startAddress';

export type { AddressedPage };

export type { PageAddress };

/** Every page's address, from the page table. */
export const PAGE_ADDRESSES = Object.fromEntries(
  PAGE_NAMES.map((name) => [name, PAGES[name].address]),
) as { readonly [P in PageName]: PageAddress };

/** The page an address without a known page opens, like an unknown route name. */
const FALLBACK: AddressedPage = { name: '/home' };

function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** The query text as name/value pairs; "+" is a space, as forms write it. */
function readQuery(query: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const cut = pair.indexOf('=');
    const name = decode((cut < 0 ? pair : pair.slice(0, cut)).replace(/\+/g, ' '));
    const value = decode((cut < 0 ? '' : pair.slice(cut + 1)).replace(/\+/g, ' '));
    if (name !== undefined && value !== undefined && !values.has(name)) values.set(name, value);
  }
  return values;
}

function matchPage(name: PageName, segments: string[], query: Map<string, string>) {
  const address = PAGE_ADDRESSES[name];
  const pattern = segmentsOf(address.path);
  if (pattern.length !== segments.length) return undefined;
  const params: Record<string, string> = {};
  for (const [i, part] of pattern.entries()) {
    const given = decode(segments[i] ?? '');
    if (given === undefined) return undefined;
    if (part.startsWith(':')) {
      if (given === '') return undefined;
      params[part.slice(1)] = given;
    } else if (part !== given) {
      return undefined;
    }
  }
  for (const param of address.query ?? []) params[param] = query.get(param) ?? '';
  for (const param of address.accepted ?? []) {
    const value = query.get(param);
    if (value !== undefined) params[param] = value;
  }
  return Object.keys(params).length > 0 ? { name, params } : { name };
}

/**
 * The page an address (a path with its query text, with or without the leading "/") names. An
 * address that names no page opens the home screen.
 */
export function pageOfAddress(address: string): AddressedPage {
  const withoutHash = address.split('#')[0] ?? '';
  const cut = withoutHash.indexOf('?');
  const path = cut < 0 ? withoutHash : withoutHash.slice(0, cut);
  const query = readQuery(cut < 0 ? '' : withoutHash.slice(cut + 1));
  const segments = segmentsOf(path);
  for (const name of PAGE_NAMES) {
    const page = matchPage(name, segments, query);
    if (page) return page;
  }
  return FALLBACK;
}

/** A page's address: "/" then its path, then its query params (texts kept exactly). */
export function addressOfPage(name: PageName, params?: object): string {
  const address = PAGE_ADDRESSES[name];
  const values = (params ?? {}) as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' ? value : String(value ?? ''));
  const path = segmentsOf(address.path)
    .map((part) => (part.startsWith(':') ? encodeURIComponent(text(values[part.slice(1)])) : part))
    .join('/');
  const query = (address.query ?? [])
    .map((param) => `${encodeURIComponent(param)}=${encodeURIComponent(text(values[param]))}`)
    .join('&');
  return `/${path}${query === '' ? '' : `?${query}`}`;
}

/** Pages that are the app's own start: an address naming one opens nothing on top of home. */
function isStartPage(name: PageName): boolean {
  return name === '/' || name === '/home' || name === 'Home';
}

type RootState = PartialState<NavigationState<RootStackParamList>>;

/**
 * The stack an address stands for: the home screen, with the addressed page on top. Before the
 * splash has decided, the address is held for it instead and nothing is opened (the splash
 * either lands on home and opens it, or sends a first-time user to the login screen).
 */
export function stateOfAddress(address: string): RootState | undefined {
  const page = pageOfAddress(address);
  if (!startAddressesOpen()) {
    holdStartAddress(isStartPage(page.name) ? undefined : page);
    return undefined;
  }
  if (page.name === '/') return { routes: [{ name: '/' }] };
  if (isStartPage(page.name)) return { routes: [{ name: '/home' }] };
  return {
    index: 1,
    routes: [{ name: '/home' }, { name: page.name, params: page.params } as RootState['routes'][0]],
  };
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The address of the page on top; while the splash shows, the address it holds stays. */
export function addressOfState(state: AnyState): string {
  const routes = state.routes;
  const route = routes[state.index ?? routes.length - 1];
  if (!route) return '/';
  const name = route.name as PageName;
  const held = heldStartAddress();
  if (name === '/' && held) return addressOfPage(held.name, held.params);
  return addressOfPage(name, route.params);
}

/** The app's own scheme and its https app-link host, as link prefixes. */
export const LINK_PREFIXES = [`${AppScheme}://`, `https://${AppLinkHost}`];

/**
 * The navigation container's linking options, shared by the web and the phones. A link that
 * arrives while the app runs pushes its page on top of the current one.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: LINK_PREFIXES,
  getStateFromPath: (path) => stateOfAddress(path) as ReturnType<typeof stateOfAddress> & object,
  getPathFromState: (state) => addressOfState(state),
  getActionFromState: (state) => {
    const route = state.routes[state.index ?? state.routes.length - 1];
    if (!route) return undefined;
    return StackActions.push(route.name, route.params) as never;
  },
};
