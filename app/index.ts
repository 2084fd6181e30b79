import { registerRootComponent } from 'expo';
import { registerBackgroundHandlers } from './src/notifications/backgroundHandlers';
import { AppEntry } from './src/main';

// Before anything renders: the platform may start the app in the background only to hand a
// message or a tap to these handlers.
registerBackgroundHandlers();
registerRootComponent(AppEntry);
