// Browsers: the service worker of the exported build (sw.js, made by scripts/web-offline.mjs)
// keeps the app's shell and pictures, so a start without a network shows what was saved.
import { debugLog } from './logger';

/**
 * Registers the worker once the page has loaded, so it never competes with the first paint. A
 * new version installs in the background and takes over when every window of the old one has
 * closed (the worker does not skip waiting), never in the middle of a visit.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return; // the development server has no sw.js
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .catch(() => debugLog('service worker: not registered'));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
