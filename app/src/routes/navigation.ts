import { StackActions } from '@react-navigation/native';
import { navigatorKey } from './navigatorKey';
import { resolveNamedRoute, type PageName, type ParamsOf } from './pages';
import {
  holdStartAddress,
  startAddressesOpen,
  takeStartAddress,
  type AddressedPage,
} from './startAddress';

function dispatchWhenReady(action: Parameters<typeof navigatorKey.dispatch>[0]): void {
  if (navigatorKey.isReady()) navigatorKey.dispatch(action);
}

/** The key of the page on top (undefined before the navigator is there). */
export function currentPageKey(): string | undefined {
  return navigatorKey.isReady() ? navigatorKey.getCurrentRoute()?.key : undefined;
}

/** Calls `listener` whenever the pages change; returns the unsubscribe. */
export function onPagesChanged(listener: () => void): () => void {
  return navigatorKey.addListener('state', listener);
}

/** Replaces the current page with a named route ("/home", "/login", ...). */
export function replaceWithNamedRoute(name: string): void {
  dispatchWhenReady(StackActions.replace(resolveNamedRoute(name)));
}

/** Pushes a page on top of the current one; the back action returns. */
export function pushPage<P extends PageName>(
  page: P,
  ...params: ParamsOf<P> extends undefined ? [] : [ParamsOf<P>]
): void {
  dispatchWhenReady(StackActions.push(page, params[0]));
}

/**
 * Opens a page that a link or a message named, on top of the current one. Until start-up has
 * finished (the splash shows) it waits for the splash's decision instead, as the address the
 * app was started at does: pushed now, it would be replaced by the splash's move. Home then
 * opens it on top; a first run's login screen drops it.
 */
export function openAddressedPage(page: AddressedPage): 'opened' | 'held' {
  if (!startAddressesOpen()) {
    holdStartAddress(page);
    return 'held';
  }
  dispatchWhenReady(StackActions.push(page.name, page.params));
  return 'opened';
}

/** Replaces the current page with a fresh instance of a page (pages below stay). */
export function replaceWithPage<P extends PageName>(
  page: P,
  ...params: ParamsOf<P> extends undefined ? [] : [ParamsOf<P>]
): void {
  dispatchWhenReady(StackActions.replace(page, params[0]));
}

/** Closes the current page. */
export function popPage(): void {
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.dispatch(StackActions.pop());
}

/** Pops every page above the first one, then replaces that one with a fresh login screen. */
export function resetToLogin(): void {
  if (!navigatorKey.isReady()) return;
  if (navigatorKey.canGoBack()) navigatorKey.dispatch(StackActions.popToTop());
  navigatorKey.dispatch(StackActions.replace('NewLoginScreen'));
}

/**
 * The splash's move: replaces it with the named route it decided on. On the home screen, a page
 * that the start address named (a reload, a link that launched the app) opens on top of it, once
 * home has taken the splash's place, so that the back action returns to home. The login screen
 * opens alone: the address is dropped.
 */
export function leaveSplash(name: '/home' | '/login'): void {
  const held = takeStartAddress();
  if (name === '/home' && held && navigatorKey.isReady()) {
    const unsubscribe = navigatorKey.addListener('state', () => {
      unsubscribe();
      // After the web address of home has been written, so the page gets a history entry of its own.
      setTimeout(() => {
        if (navigatorKey.isReady())
          navigatorKey.dispatch(StackActions.push(held.name, held.params));
      }, 0);
    });
  }
  replaceWithNamedRoute(name);
}

/** A fresh home screen with nothing else on the stack (the way home from a dead end). */
export function returnHome(): void {
  if (!navigatorKey.isReady()) return;
  if (navigatorKey.canGoBack()) navigatorKey.dispatch(StackActions.popToTop());
  navigatorKey.dispatch(StackActions.replace(resolveNamedRoute('/home')));
}

/** Leaves the current page: back to the page below it, or home when there is none. */
export function leavePage(): void {
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) popPage();
  else replaceWithNamedRoute('/home');
}
