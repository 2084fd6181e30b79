// What a browser fetches before the console can draw its first screen: the page itself, its
// entry script and every script and style sheet the page names for loading at once. Pages that
// load when first opened are not counted.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';

const SCRIPT = /<script\b[^>]*\bsrc="([^"]+)"/g;
const LINK = /<link\b[^>]*>/g;
const LOADED_AT_ONCE = /\brel="(modulepreload|stylesheet)"/;
const HREF = /\bhref="([^"]+)"/;

/** The files of the first load, relative to the build folder (index.html first). */
export function firstLoadFiles(distDir, base = '/console/') {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const addresses = [...html.matchAll(SCRIPT)].map((match) => match[1]);
  for (const [link] of html.matchAll(LINK)) {
    const href = HREF.exec(link)?.[1];
    if (href && LOADED_AT_ONCE.test(link)) addresses.push(href);
  }
  const local = addresses
    .filter((address) => address.startsWith(base))
    .map((address) => address.slice(base.length));
  return ['index.html', ...new Set(local)];
}

/** The brotli copy the backend sends when the build has one, else what brotli would make. */
function brotliSize(file, bytes) {
  const copy = `${file}.br`;
  return existsSync(copy) ? statSync(copy).size : brotliCompressSync(bytes).length;
}

/** The first load's size as stored and as sent brotli-compressed. */
export function firstLoadSize(distDir, base) {
  const files = firstLoadFiles(distDir, base);
  let raw = 0;
  let brotli = 0;
  for (const file of files) {
    const full = path.join(distDir, file);
    const bytes = readFileSync(full);
    raw += bytes.length;
    brotli += Math.min(bytes.length, brotliSize(full, bytes));
  }
  return { files: files.length, raw, brotli };
}

export function describeFirstLoad({ files, raw, brotli }) {
  const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
  return `Operator console first load: ${files} files, ${kB(raw)} raw, ${kB(brotli)} brotli.`;
}
