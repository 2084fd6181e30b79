// Draws the seed pictures (flags, category pictures and icons, store logos, banners, offer
// pictures) as simple artwork of our own and writes them as PNGs under seed/media/.
// Run once by hand after changing the seed, then commit the PNGs:
//   node --import tsx server/seed/render-media.ts
// Uses the machine's Chromium (CHROME_PATH, default /usr/bin/chromium) through playwright-core.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';

/**
 * Paths are built from the script's own location, so it finds the JSON files and the media folder
 * whatever directory it is started from.
 */
const seedDir = path.dirname(fileURLToPath(import.meta.url));
const mediaDir = path.join(seedDir, 'media');
/**
 * Two levels up from server/seed is the root of the repository, where fontFace looks for the
 * installed font package.
 */
const rootModules = path.resolve(seedDir, '..', '..', 'node_modules');

interface Named {
  id: number;
  ar_name: string;
  en_name: string;
}
interface Category extends Named {
  img: string;
  icon: string;
}
interface Store extends Named {
  logo: string;
}
interface Country extends Named {
  flag: string;
}
/**
 * A banner is drawn twice from one entry: img takes the Arabic headline and en_img the English
 * one. art.store holds a store id, not an index, and main resolves it.
 */
interface Banner {
  id: number;
  img: string;
  en_img: string;
  art: { ar: string; en: string; store: number; color: string };
}
interface Offer {
  id: number;
  store_id: number;
  ar_title: string;
  en_title: string;
  img: string;
}

/**
 * The type argument is a plain cast and nothing is checked at run time. Broken JSON throws here,
 * but a missing field passes and shows up later, where a picture uses it.
 */
const read = <T>(file: string): T[] =>
  JSON.parse(fs.readFileSync(path.join(seedDir, file), 'utf8')) as T[];

const PALETTE = [
  '#E4572E',
  '#17A398',
  '#2E4057',
  '#8E44AD',
  '#F39C12',
  '#1F77B4',
  '#C0392B',
  '#27AE60',
  '#D35400',
  '#6C5B7B',
  '#16A085',
  '#C06C84',
];
/**
 * Ids count from 1, so id 1 takes the first colour, id 12 the last and id 13 the first again. Id 0
 * gives index -1, which holds nothing, and falls back to the dark grey.
 */
const colourOf = (id: number) => PALETTE[(id - 1) % PALETTE.length] ?? '#333333';

/**
 * One pass over the text replaces the four characters together, so the ampersand of an inserted
 * entity is not escaped a second time: "A & <B" becomes "A &amp; &lt;B".
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c,
  );

/**
 * Takes up to two words that start with a Latin letter and skips the rest, so "Sun & Moon Shop"
 * gives "SM". A name without such a word gives an empty string.
 */
const initials = (name: string) =>
  name
    .split(/\s+/)
    .filter((word) => /^[A-Za-z]/.test(word))
    .slice(0, 2)
    .map((word) => word[0]?.toUpperCase())
    .join('');

/**
 * The font is embedded as base64 because the HTML is handed to the browser as a string and has no
 * folder from which a relative font path could be resolved. Without the file the rule is left out
 * and the fallback fonts in page apply.
 */
function fontFace(): string {
  const fontFile = path.join(rootModules, '@expo-google-fonts/cairo/700Bold/Cairo_700Bold.ttf');
  if (!fs.existsSync(fontFile)) return '';
  const data = fs.readFileSync(fontFile).toString('base64');
  return `@font-face { font-family: Art; src: url(data:font/ttf;base64,${data}); }`;
}

/**
 * Read once at load and then repeated in the style sheet of every page.
 */
const FONT_CSS = fontFace();

/**
 * The body goes in unescaped, so callers must pass names and titles through escapeHtml first.
 * Elements with class fill cover the whole picture and stack in source order, which is why the
 * artwork comes before the text.
 */
function page(width: number, height: number, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    ${FONT_CSS}
    * { box-sizing: border-box; margin: 0; }
    body { width: ${width}px; height: ${height}px; overflow: hidden;
      font-family: Art, 'DejaVu Sans', sans-serif; color: #fff; }
    .fill { position: absolute; inset: 0; }
  </style></head><body>${body}</body></html>`;
}

// Flags, drawn from their stripes and shapes at 120x80.
const FLAGS: Record<string, string> = {
  sa: `<svg class="fill" viewBox="0 0 120 80"><rect width="120" height="80" fill="#006C35"/>
    <text x="60" y="36" font-size="15" fill="#fff" text-anchor="middle" direction="rtl"
      font-family="Art, sans-serif">لا إله إلا الله</text>
    <path d="M30 52 H88 L94 49 V55 L88 52" stroke="#fff" stroke-width="3" fill="#fff"/>
    <rect x="26" y="49" width="4" height="7" fill="#fff"/></svg>`,
  ae: `<svg class="fill" viewBox="0 0 120 80"><rect width="120" height="80" fill="#fff"/>
    <rect width="120" height="26.7" fill="#00732F"/><rect y="53.3" width="120" height="26.7" fill="#000"/>
    <rect width="32" height="80" fill="#FF0000"/></svg>`,
  eg: `<svg class="fill" viewBox="0 0 120 80"><rect width="120" height="26.7" fill="#CE1126"/>
    <rect y="26.7" width="120" height="26.7" fill="#fff"/><rect y="53.3" width="120" height="26.7" fill="#000"/>
    <path d="M60 30 L66 36 L64 48 L60 51 L56 48 L54 36 Z" fill="#C09300"/>
    <path d="M54 36 L46 33 L50 42 Z M66 36 L74 33 L70 42 Z" fill="#C09300"/></svg>`,
  kw: `<svg class="fill" viewBox="0 0 120 80"><rect width="120" height="26.7" fill="#007A3D"/>
    <rect y="26.7" width="120" height="26.7" fill="#fff"/><rect y="53.3" width="120" height="26.7" fill="#CE1126"/>
    <path d="M0 0 L30 26.7 V53.3 L0 80 Z" fill="#000"/></svg>`,
  qa: `<svg class="fill" viewBox="0 0 120 80"><rect width="120" height="80" fill="#8A1538"/>
    <path d="${qatarBand()}" fill="#fff"/></svg>`,
};

/**
 * FLAGS calls this while the module is still loading, above this point. That works because a
 * function declaration is hoisted; a const arrow function here would throw.
 */
function qatarBand(): string {
  // White band at the hoist with a nine-point serrated edge.
  const points = ['M0 0', 'H34'];
  // Each tooth is 80 / 9, about 8.89 high. The first runs out to x 48 at y 4.44 and back to x 34
  // at y 8.89; the ninth ends at y 80, the bottom edge.
  const step = 80 / 9;
  for (let i = 0; i < 9; i++) {
    points.push(`L48 ${(i + 0.5) * step}`, `L34 ${(i + 1) * step}`);
  }
  // Goes along the bottom edge to the hoist, and Z closes the shape up the left side.
  points.push('H0 Z');
  return points.join(' ');
}

/**
 * The area outside the rounded corners is not painted, so it stays transparent in the PNG.
 */
function logo(store: Store): string {
  const colour = colourOf(store.id);
  return page(
    160,
    160,
    `<svg class="fill" viewBox="0 0 160 160"><rect width="160" height="160" rx="28" fill="${colour}"/>
      <circle cx="128" cy="30" r="46" fill="#fff" opacity="0.14"/>
      <circle cx="22" cy="140" r="34" fill="#000" opacity="0.10"/></svg>
    <div class="fill" style="display:flex;flex-direction:column;align-items:center;justify-content:center">
      <div style="font-size:58px;line-height:1">${escapeHtml(initials(store.en_name))}</div>
      <div dir="rtl" style="font-size:17px;margin-top:10px">${escapeHtml(store.ar_name)}</div>
    </div>`,
  );
}

/**
 * A corner radius of half the side turns both squares into circles: 80 on 160 and 50 on 100.
 */
function categoryPicture(category: Category): string {
  // The shift by 3 gives category 1 the fourth colour, so it differs from store 1. categoryIcon
  // uses the same shift, which keeps a category's picture and icon in one colour; change both
  // together.
  const colour = colourOf(category.id + 3);
  return page(
    160,
    160,
    `<svg class="fill" viewBox="0 0 160 160"><rect width="160" height="160" rx="80" fill="${colour}"/>
      <rect x="30" y="30" width="100" height="100" rx="50" fill="#fff" opacity="0.16"/></svg>
    <div class="fill" style="display:flex;flex-direction:column;align-items:center;justify-content:center;text-align:center">
      <div dir="rtl" style="font-size:22px">${escapeHtml(category.ar_name)}</div>
      <div style="font-size:14px;opacity:0.9">${escapeHtml(category.en_name)}</div>
    </div>`,
  );
}

function categoryIcon(category: Category): string {
  const colour = colourOf(category.id + 3);
  return page(
    64,
    64,
    `<svg class="fill" viewBox="0 0 64 64"><circle cx="32" cy="32" r="32" fill="${colour}"/></svg>
    <div class="fill" style="display:flex;align-items:center;justify-content:center;font-size:30px">
      ${escapeHtml(category.en_name[0] ?? '')}</div>`,
  );
}

/**
 * Shared by banners and offers. With rtl the layout is mirrored: text and badge move to the right
 * and the circles to the left. Sizes scale with the height, so a headline is 48px on a banner 320
 * high, or 35px when longer than 20 characters.
 */
function wideArt(
  width: number,
  height: number,
  colour: string,
  headline: string,
  storeName: string,
  rtl: boolean,
): string {
  // Serves as the text alignment and also as the name of the CSS offset property of the badge
  // label. The label thus sits 40px from the same edge as the yellow shape, whose x of width - 150
  // leaves 40 beside its 110.
  const side = rtl ? 'right' : 'left';
  // Long headlines get a smaller type so that they stay clear of the badge.
  const headlineSize = Math.round(height * (headline.length > 20 ? 0.11 : 0.15));
  return page(
    width,
    height,
    `<svg class="fill" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="${colour}"/>
      <circle cx="${rtl ? width * 0.12 : width * 0.88}" cy="${height * 0.5}" r="${height * 0.62}" fill="#fff" opacity="0.12"/>
      <circle cx="${rtl ? width * 0.2 : width * 0.8}" cy="${height * 0.95}" r="${height * 0.3}" fill="#000" opacity="0.10"/>
      <rect x="${rtl ? width - 150 : 40}" y="${height - 52}" width="110" height="28" rx="14" fill="#FDEC00"/></svg>
    <div class="fill" dir="${rtl ? 'rtl' : 'ltr'}" style="padding:36px 40px;text-align:${side}">
      <div style="font-size:${Math.round(height * 0.085)}px;opacity:0.9">${escapeHtml(storeName)}</div>
      <div style="font-size:${headlineSize}px;line-height:1.25;margin-top:8px;max-width:${width * 0.7}px">${escapeHtml(headline)}</div>
    </div>
    <div style="position:absolute;bottom:26px;${side}:40px;width:110px;height:28px;line-height:28px;text-align:center;color:#111;font-size:15px">ZIBRANO</div>`,
  );
}

async function render(
  browserPage: Page,
  file: string,
  html: string,
  width: number,
  height: number,
) {
  // The seed names files relative to its own folder, as in "media/x.png", while mediaDir already
  // ends in media. Dropping the prefix avoids media/media.
  const target = path.join(mediaDir, file.replace(/^media\//, ''));
  fs.mkdirSync(path.dirname(target), { recursive: true });
  // The screenshot covers the viewport, so this sets the size of the PNG.
  await browserPage.setViewportSize({ width, height });
  // Replaces the document of the previous picture. As one browser page serves all pictures, calls
  // to render must be awaited one after another.
  await browserPage.setContent(html);
  // Evaluated as text in the page: the pictures may only be taken once the font is in.
  await browserPage.evaluate('document.fonts.ready.then(() => undefined)');
  // omitBackground removes the browser's white backdrop, which would otherwise fill the corners
  // around logos and round category pictures.
  await browserPage.screenshot({ path: target, omitBackground: true });
}

/**
 * The seed files are all read before the browser starts, so a missing or malformed one stops the
 * run before a picture is written.
 */
async function main() {
  const countries = read<Country>('countries.json');
  const categories = read<Category>('categories.json');
  const stores = read<Store>('stores.json');
  const banners = read<Banner>('banners.json');
  const offers = read<Offer>('offers.json');
  const storeById = new Map(stores.map((store) => [store.id, store]));

  // playwright-core brings no browser of its own, so a path has to be given. An empty CHROME_PATH
  // also falls back to the default.
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  });
  const browserPage = await browser.newPage();
  let count = 0;
  const draw = async (file: string, html: string, width: number, height: number) => {
    await render(browserPage, file, html, width, height);
    count++;
  };

  for (const country of countries) {
    // The file name doubles as the key into FLAGS: a flag ending in "/sa.png" looks up "sa".
    const code = path.basename(country.flag, '.png');
    const art = FLAGS[code];
    // A country added to the seed needs its drawing in FLAGS first. Pictures drawn before the
    // error stay on disk.
    if (art === undefined) throw new Error(`no flag artwork for ${country.en_name} (${code})`);
    await draw(country.flag, page(120, 80, art), 120, 80);
  }
  for (const category of categories) {
    await draw(category.img, categoryPicture(category), 160, 160);
    await draw(category.icon, categoryIcon(category), 64, 64);
  }
  for (const store of stores) await draw(store.logo, logo(store), 160, 160);
  for (const banner of banners) {
    const store = storeById.get(banner.art.store);
    if (store === undefined) throw new Error(`banner ${banner.id}: unknown store`);
    const { color, ar, en } = banner.art;
    // The colour comes from the banner's own art entry, not from the palette.
    await draw(banner.img, wideArt(800, 320, color, ar, store.ar_name, true), 800, 320);
    await draw(banner.en_img, wideArt(800, 320, color, en, store.en_name, false), 800, 320);
  }
  for (const offer of offers) {
    const store = storeById.get(offer.store_id);
    if (store === undefined) throw new Error(`offer ${offer.id}: unknown store`);
    const subline = `${store.ar_name} · ${store.en_name}`;
    // Colouring by store id gives the offer the same background as that store's logo.
    const html = wideArt(600, 300, colourOf(offer.store_id), offer.ar_title, subline, true);
    await draw(offer.img, html, 600, 300);
  }
  await browser.close();
  console.log(`${count} pictures written to ${mediaDir}`);
}

await main();
