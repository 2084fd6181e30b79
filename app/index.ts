import { inItsOwnTurn } from './src/entryTurn';

// Expo and the app's modules are required, not imported, so that their evaluation can wait for
// its turn.
inItsOwnTurn(() => {
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { registerBackgroundHandlers } =
    require('./src/notifications/backgroundHandlers') as typeof import('./src/notifications/backgroundHandlers');
  const { AppEntry } = require('./src/main') as typeof import('./src/main');
  // Before anything renders: the platform may start the app in the background only to hand a
  // message or a tap to these handlers.
  registerBackgroundHandlers();
  registerRootComponent(AppEntry);
});
