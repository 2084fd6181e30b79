// Renders the app logo (our own artwork, app/assets/images/logo.svg, which the web build shows
// as it is) to app/assets/images/logo.png for the phones, with the local Chromium.
// Run once by hand: node scripts/render-logo.mjs
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const svg = readFileSync(path.join(root, 'app/assets/images/logo.svg'), 'utf8');
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
});
const page = await browser.newPage({ viewport: { width: 512, height: 512 } });
await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
await page.screenshot({
  path: path.join(root, 'app/assets/images/logo.png'),
  omitBackground: true,
});
await browser.close();
console.log('logo written');
