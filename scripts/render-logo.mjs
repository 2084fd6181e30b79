// Renders the app logo (our own artwork) to app/assets/images/logo.png with the local Chromium.
// Run once by hand: node scripts/render-logo.mjs
import { chromium } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
/**
 * In the mask white shows and black hides, so the black circle cuts a see-through hole near the
 * top of the tag shape.
 */
const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <mask id="hole"><rect width="512" height="512" fill="#fff"/><circle cx="256" cy="96" r="30" fill="#000"/></mask>
  </defs>
  <g mask="url(#hole)">
    <path d="M96 150 L256 58 L416 150 L416 420 Q416 454 382 454 L130 454 Q96 454 96 420 Z" fill="#111"/>
  </g>
  <path d="M180 210 H334 L200 370 H340" stroke="#FDEC00" stroke-width="44" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="186" cy="408" r="0" fill="#FDEC00"/>
</svg>`;
/**
 * playwright-core brings no browser of its own, so the path of an installed one is needed;
 * CHROME_PATH overrides the default.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
});
/**
 * The viewport matches the drawing's 512 by 512, so the screenshot holds exactly the logo.
 */
const page = await browser.newPage({ viewport: { width: 512, height: 512 } });
// Without the zero margin the browser's default body margin would shift the drawing and cut its
// edges.
await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
// omitBackground drops the white page the browser would otherwise paint, keeping the hole and the
// surroundings transparent in the PNG.
await page.screenshot({
  path: path.join(root, 'app/assets/images/logo.png'),
  omitBackground: true,
});
await browser.close();
console.log('logo written');
