import { StackActions } from '@react-navigation/native';
import { navigatorKey } from './navigatorKey';
import { resolveNamedRoute, type PageName, type ParamsOf } from './pages';

function dispatchWhenReady(action: Parameters<typeof navigatorKey.dispatch>[0]): void {
  if (navigatorKey.isReady()) navigatorKey.dispatch(action);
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
