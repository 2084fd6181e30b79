// The web page's first paint: its splash gets the bundler's logo address and the three faces
// are preloaded, whatever else the folder holds, and finishing a page twice changes nothing.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { finishPage } from './web-first-paint.mjs';

const TEMPLATE = fs.readFileSync(path.join(__dirname, '..', 'app', 'public', 'index.html'), 'utf8');
const FONT_DIR = 'assets/_node_modules/@expo-google-fonts/cairo';
const BUILD = [
  'index.html',
  '_expo/static/js/web/index-33d2.js',
  'assets/assets/images/logo.e6bb07.png',
  'assets/assets/images/logo-dark.99.png',
  `${FONT_DIR}/700Bold/Cairo_700Bold.08f0.ttf`,
  `${FONT_DIR}/400Regular/Cairo_400Regular.5dac.ttf`,
  `${FONT_DIR}/500Medium/Cairo_500Medium.700c.ttf`,
  `${FONT_DIR}/800ExtraBold/Cairo_800ExtraBold.11aa.ttf`,
];

test('the splash shows the bundled logo and the three faces are preloaded in the head', () => {
  const page = finishPage(TEMPLATE, BUILD);
  assert.match(page, /<img alt="Zibrano" src="\/assets\/assets\/images\/logo\.e6bb07\.png"/);
  const head = page.slice(0, page.indexOf('</head>'));
  const preloaded = [
    ...head.matchAll(
      /<link rel="preload" href="([^"]+)" as="font" type="font\/ttf" crossorigin \/>/g,
    ),
  ].map((match) => match[1]);
  assert.deepEqual(preloaded, [
    `/${FONT_DIR}/400Regular/Cairo_400Regular.5dac.ttf`,
    `/${FONT_DIR}/500Medium/Cairo_500Medium.700c.ttf`,
    `/${FONT_DIR}/700Bold/Cairo_700Bold.08f0.ttf`,
  ]);
  assert.equal(finishPage(page, BUILD), page, 'a second run changes nothing');
});

test('a build without its logo, a face or the splash is refused', () => {
  const cases: [string, string, string[], RegExp][] = [
    ['no logo', TEMPLATE, BUILD.filter((name) => !name.includes('logo.')), /no logo/],
    ['a face missing', TEMPLATE, BUILD.filter((name) => !name.includes('500Medium')), /2 of the 3/],
    ['no splash', TEMPLATE.replace(/<div id="boot-splash">.*<\/div>/, ''), BUILD, /no splash/],
  ];
  for (const [label, html, names, error] of cases) {
    assert.throws(() => finishPage(html, names), error, label);
  }
});
