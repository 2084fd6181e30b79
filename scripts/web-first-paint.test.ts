// The web page's first paint: its splash carries the bundled logo itself, whatever else the
// folder holds, with no font preload left to share the line with the script, and finishing a
// page twice changes nothing.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { finishPage, svgDataAddress } from './web-first-paint.mjs';

const ROOT = path.join(__dirname, '..');
const TEMPLATE = fs.readFileSync(path.join(ROOT, 'app', 'public', 'index.html'), 'utf8');
const LOGO_SVG = fs.readFileSync(path.join(ROOT, 'app', 'assets', 'images', 'logo.svg'), 'utf8');
const FONT_DIR = 'assets/_node_modules/@expo-google-fonts/cairo';
/**
 * A build folder held in memory, file name to text. The name finishPage looks for is "logo.",
 * hexadecimal digits, then ".svg", so logo-dark.99.svg and the PNG are near misses it must pass
 * over.
 */
const BUILD: Record<string, string> = {
  'index.html': TEMPLATE,
  '_expo/static/js/web/index-33d2.js': '',
  'assets/assets/images/logo.e6bb07.svg': LOGO_SVG,
  'assets/assets/images/logo-dark.99.svg': '<svg/>',
  'assets/assets/images/logo.e6bb07.png': 'PNG',
  [`${FONT_DIR}/400Regular/Cairo_400Regular.5dac.ttf`]: '',
};
const names = Object.keys(BUILD);
const read = (name: string) => BUILD[name];

/** The address the finished page's splash image carries. */
function splashAddress(page: string): string {
  // The src has to follow the alt directly, as finishPage writes it; an image without an address
  // gives null here.
  const match = /<img alt="Zibrano" src="([^"]*)"/.exec(page);
  assert.ok(match, 'the splash image has an address');
  return match[1];
}

test('the splash carries the logo as data that decodes to the artwork, and no font is preloaded', () => {
  const page = finishPage(TEMPLATE, names, read);
  const address = splashAddress(page);
  assert.ok(address.startsWith('data:image/svg+xml,'));
  // A percent sign may only open an escape, which encodeURIComponent writes with two uppercase
  // hexadecimal digits.
  assert.doesNotMatch(address, /[#"&<>\n]|%(?![0-9A-F]{2})/, 'nothing a URL or attribute reads');
  const decoded = decodeURIComponent(address.slice('data:image/svg+xml,'.length));
  // svgDataAddress trims and collapses whitespace before escaping, so the artwork gets the same
  // treatment before the comparison.
  assert.equal(decoded, LOGO_SVG.trim().replace(/\s+/g, ' '));
  assert.match(decoded, /<mask id="hole">/);
  assert.doesNotMatch(page, /rel="preload"[^>]*as="font"/);
  assert.equal(finishPage(page, names, read), page, 'a second run changes nothing');
});

test('a page finished by the earlier step loses its font preloads and its logo address', () => {
  // The pattern that removes preloads is exact, so this link must keep its attribute order and its
  // closing " />".
  const earlier = TEMPLATE.replace(
    '<img alt="Zibrano"',
    '<img alt="Zibrano" src="/logo.png"',
  ).replace(
    '</head>',
    `<link rel="preload" href="/${FONT_DIR}/x.ttf" as="font" type="font/ttf" crossorigin /></head>`,
  );
  const page = finishPage(earlier, names, read);
  assert.equal(page, finishPage(TEMPLATE, names, read));
});

test('an address keeps the characters that would end the attribute or the URL escaped', () => {
  // The newline and two spaces shrink to one space first, then "#" becomes %23 and "%" becomes
  // %25. Single quotes and spaces stay, since the attribute uses double quotes.
  assert.equal(
    svgDataAddress('<svg a="1" b=\'#f\'>\n  50% & more</svg>\n'),
    "data:image/svg+xml,%3Csvg a=%221%22 b='%23f'%3E 50%25 %26 more%3C/svg%3E",
  );
});

test('a build without its logo, with a logo that is no SVG, or a page without the splash is refused', () => {
  // Without the "/logo." names, logo-dark.99.svg is still listed and must not stand in for the
  // logo. The splash is cut by a pattern whose dot stops at a line end, so the template has to
  // keep that div on one line for the last case to work.
  const cases: [string, string, string[], (name: string) => string, RegExp][] = [
    ['no logo', TEMPLATE, names.filter((name) => !name.includes('/logo.')), read, /no logo/],
    ['not an SVG', TEMPLATE, names, () => 'PNG', /not an SVG/],
    [
      'no splash',
      TEMPLATE.replace(/<div id="boot-splash">.*<\/div>/, ''),
      names,
      read,
      /no splash/,
    ],
  ];
  for (const [label, html, files, reader, error] of cases) {
    assert.throws(() => finishPage(html, files, reader), error, label);
  }
});
