// Makes a web build installable and usable offline: writes the web app manifests (Arabic, the
// default, and English; the app points the page at the one of its language) and a service
// worker that precaches the shell (page, hashed scripts, fonts, icons) and keeps pictures it
// has shown. Usage: node web-offline.mjs DIR (the exported build, before compression).
import { writeFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { generateSW } from 'workbox-build';

const THEME_COLOR = '#FDEC00';
const BACKGROUND_COLOR = '#FFFFFF';

const LANGUAGES = {
  ar: {
    dir: 'rtl',
    name: 'زيبرانو: كوبونات الخصم',
    short_name: 'زيبرانو',
    description: 'كوبونات وعروض الخصم في بلدك',
  },
  en: {
    dir: 'ltr',
    name: 'Zibrano: discount coupons',
    short_name: 'Zibrano',
    description: 'Discount coupons and offers in your country',
  },
};

const ICONS = [
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

const dir = process.argv[2];
if (!dir || !statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
  console.error('usage: node scripts/web-offline.mjs <web build folder>');
  process.exit(2);
}

for (const [lang, texts] of Object.entries(LANGUAGES)) {
  const manifest = {
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    lang,
    ...texts,
    theme_color: THEME_COLOR,
    background_color: BACKGROUND_COLOR,
    icons: ICONS,
  };
  writeFileSync(path.join(dir, `manifest.${lang}.webmanifest`), JSON.stringify(manifest, null, 2));
}

const { count, size, warnings } = await generateSW({
  globDirectory: dir,
  globPatterns: [
    'index.html',
    '_expo/static/js/web/*.js',
    'assets/**/*.{ttf,otf,woff,woff2,png}',
    'icons/*.png',
    'favicon.ico',
    'manifest.*.webmanifest',
  ],
  swDest: path.join(dir, 'sw.js'),
  // The hashed names change with their content: no revision needed.
  dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}(@\d+x)?\.[a-z0-9]+$/i,
  maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  // Every page address is the app's one page; the backend, its pictures and the console are not.
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [/^\/ravivur\//, /^\/console(\/|$)/, /^\/admin\//],
  // A new version waits until every window of the old one has closed: never mid-visit.
  skipWaiting: false,
  // The first install takes the open page at once (there is no older version to break), so the
  // pictures of the first visit are kept; a later version only activates with no page open.
  clientsClaim: true,
  cleanupOutdatedCaches: true,
  inlineWorkboxRuntime: true,
  sourcemap: false,
  mode: 'production',
  runtimeCaching: [
    {
      // Logos, banners, flags and offer pictures: shown from the cache offline, refreshed online.
      urlPattern: ({ request }) => request.destination === 'image',
      handler: 'StaleWhileRevalidate',
      options: {
        cacheName: 'pictures',
        expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
        cacheableResponse: { statuses: [0, 200] },
      },
    },
  ],
});
for (const warning of warnings) console.warn(`service worker: ${warning}`);
console.log(`Service worker: ${count} files precached (${(size / 1024 / 1024).toFixed(2)} MB)`);
