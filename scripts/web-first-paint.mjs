// Finishes a web build's page for its first paint, before any script has run: gives the page's
// own splash the address the bundler gave the logo (the one the app's splash screen loads, so
// the browser fetches it once), and preloads the app's three font faces so that they arrive
// beside the script instead of after it. Run on the export folder before compressing it.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const LOGO = /^assets\/assets\/images\/logo\.[0-9a-f]+\.png$/;
const FONTS = /\/Cairo_(400Regular|500Medium|700Bold)\.[0-9a-f]+\.ttf$/;
const SPLASH_IMAGE = '<img alt="Zibrano"';
/** The splash image with the address a run before gave it, if any (a page finished twice). */
const SPLASH_IMAGE_SET = /<img alt="Zibrano"(?: src="[^"]*")?/;
const FONT_PRELOAD = /<link rel="preload" href="[^"]*" as="font" type="font\/ttf" crossorigin \/>/g;

function* files(folder, base = folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) yield* files(full, base);
    else yield path.relative(base, full).split(path.sep).join('/');
  }
}

/** The page with its splash logo's address and the font preloads; throws when a piece is missing. */
export function finishPage(html, names) {
  const logo = names.find((name) => LOGO.test(name));
  const fonts = names.filter((name) => FONTS.test(name)).sort();
  if (logo === undefined) throw new Error('the web build holds no logo');
  if (fonts.length !== 3)
    throw new Error(`the web build holds ${fonts.length} of the 3 font faces`);
  if (!html.includes(SPLASH_IMAGE))
    throw new Error('the page has no splash (app/public/index.html)');
  const preloads = fonts
    .map((name) => `<link rel="preload" href="/${name}" as="font" type="font/ttf" crossorigin />`)
    .join('');
  return html
    .replace(SPLASH_IMAGE_SET, `${SPLASH_IMAGE} src="/${logo}"`)
    .replace(FONT_PRELOAD, '')
    .replace('</head>', `${preloads}</head>`);
}

export function finishWebBuild(dir) {
  const page = path.join(dir, 'index.html');
  writeFileSync(page, finishPage(readFileSync(page, 'utf8'), [...files(dir)]));
}
