import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList } from './pages';

/**
 * The one root navigator ("Main Navigator"), reachable from code without a screen, such as
 * the notification controller.
 */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();
