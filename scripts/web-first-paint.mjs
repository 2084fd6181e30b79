// Finishes a web build's page for its first paint, before any script has run: the page's own
// splash gets the logo itself, written into the page as data (the same vector artwork the app's
// splash screen loads, so it paints with the page's first frame and the hand-over shows the same
// pixels). Run on the export folder before compressing it.
//
// The font faces are not preloaded: on a slow line they would share it with the script, which
// the first screen cannot do without, while the faces are swapped in when they arrive.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const LOGO = /^assets\/assets\/images\/logo\.[0-9a-f]+\.svg$/;
const SPLASH_IMAGE = '<img alt="Zibrano"';
/** The splash image with the address a run before gave it, if any (a page finished twice). */
const SPLASH_IMAGE_SET = /<img alt="Zibrano"(?: src="[^"]*")?/;
/** Font preloads an earlier version of this step wrote. */
const FONT_PRELOAD = /<link rel="preload" href="[^"]*" as="font" type="font\/ttf" crossorigin \/>/g;

function* files(folder, base = folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) yield* files(full, base);
    else yield path.relative(base, full).split(path.sep).join('/');
  }
}

/** An SVG as a data address for an attribute in double quotes: only what must be escaped is. */
export function svgDataAddress(svg) {
  const text = svg
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/[%#"<>&\r\n]/g, (c) => encodeURIComponent(c));
  return `data:image/svg+xml,${text}`;
}

/**
 * The page with its splash logo written in; throws when the logo or the splash is missing.
 * `read` gives a build file's text by its name.
 */
export function finishPage(html, names, read) {
  const logo = names.find((name) => LOGO.test(name));
  if (logo === undefined) throw new Error('the web build holds no logo');
  if (!html.includes(SPLASH_IMAGE))
    throw new Error('the page has no splash (app/public/index.html)');
  const svg = read(logo);
  if (!/^\s*<svg[\s>]/.test(svg)) throw new Error(`${logo} is not an SVG picture`);
  return html
    .replace(SPLASH_IMAGE_SET, `${SPLASH_IMAGE} src="${svgDataAddress(svg)}"`)
    .replace(FONT_PRELOAD, '');
}

export function finishWebBuild(dir) {
  const page = path.join(dir, 'index.html');
  const read = (name) => readFileSync(path.join(dir, name), 'utf8');
  writeFileSync(page, finishPage(readFileSync(page, 'utf8'), [...files(dir)], read));
}
