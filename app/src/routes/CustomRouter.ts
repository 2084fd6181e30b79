/*
 * Resolves a requested route name to a screen through one fixed table, falling back to home for a
 * name the table lacks, so a lookup always yields a screen.
 */
import type { ComponentType } from 'react';
import { Splash } from '../screens/splash/Splash';
import { Home } from '../screens/home/Home';
import { NewLoginScreen } from '../screens/auth/NewLoginScreen';
import { SettingsHome } from '../screens/settings/SettingsHome';
import { Select_Country } from '../screens/countries/Select_Country';
import type { PageName } from './pages';

export type NamedRoute = '/' | '/home' | '/login' | '/settings' | '/SelectCountry';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

/**
 * The Record type makes a name added to NamedRoute without a screen here a compile error.
 */
const NAMED: Record<NamedRoute, AnyScreen> = {
  '/': Splash,
  '/home': Home,
  '/login': NewLoginScreen,
  '/settings': SettingsHome,
  '/SelectCountry': Select_Country,
};

function isNamedRoute(name: string): name is NamedRoute {
  // Own keys only: with a plain "in" test, inherited names such as "toString" would pass as
  // routes.
  return Object.prototype.hasOwnProperty.call(NAMED, name);
}

export const CustomRouter = {
  /** The route a requested name opens: names match exactly, case included; anything else is Home. */
  allRoutes(name: string): { routeName: NamedRoute & PageName; screen: AnyScreen } {
    // "/Settings" fails the guard over its capital letter and becomes "/home".
    const routeName: NamedRoute = isNamedRoute(name) ? name : '/home';
    return { routeName, screen: NAMED[routeName] };
  },
  namedRoutes: NAMED,
};
