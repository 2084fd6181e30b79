// Addresses of the app's pages: the web address bar, browser back and forward, and the links that
// open the app on phones (its own scheme and https app links) all go through this one table.
import {
  StackActions,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { AppLinkHost, AppScheme } from '../config/settings';
import { PAGE_ADDRESSES, pageOfAddress, segmentsOf } from '../routes/addresses';
import { type PageAddress, type PageName, type RootStackParamList } from '../routes/pages';
import {
  heldStartAddress,
  holdStartAddress,
  startAddressesOpen,
  type AddressedPage,
} from '../routes/startAddress';

export type { AddressedPage };

export type { PageAddress };
export { PAGE_ADDRESSES, ownPageOfLink, pageOfAddress } from '../routes/addresses';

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
