// Writes brotli (.br) and gzip (.gz) copies next to the compressible files of a web build, so
// the backend sends them without compressing on each request, once its page is finished for the
// first paint (web-first-paint.mjs). Usage: node compress-web.mjs DIR
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { finishWebBuild } from './web-first-paint.mjs';

const COMPRESSIBLE = new Set([
  '.js',
  '.html',
  '.css',
  '.json',
  '.map',
  '.ttf',
  '.otf',
  '.svg',
  '.ico',
  '.txt',
  '.webmanifest',
]);

const dir = process.argv[2];
if (!dir || !statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
  console.error('usage: node scripts/compress-web.mjs <web build folder>');
  process.exit(2);
}

function* files(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile() && COMPRESSIBLE.has(path.extname(entry.name).toLowerCase())) yield full;
  }
}

// The app's page is finished first, so that its compressed copies are of the finished page; the
// console's build has no splash of its own and is compressed as it is.
const page = path.join(dir, 'index.html');
if (readFileSync(page, 'utf8').includes('id="boot-splash"')) finishWebBuild(dir);

let before = 0;
let after = 0;
for (const file of files(dir)) {
  const data = readFileSync(file);
  const br = zlib.brotliCompressSync(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
  const gz = zlib.gzipSync(data, { level: 9 });
  // A copy that saves nothing is left out; the file itself is sent instead.
  if (br.length < data.length) writeFileSync(`${file}.br`, br);
  if (gz.length < data.length) writeFileSync(`${file}.gz`, gz);
  before += data.length;
  after += Math.min(br.length, data.length);
}
const mb = (bytes) => (bytes / 1024 / 1024).toFixed(2);
console.log(`Compressed the web build: ${mb(before)} MB, ${mb(after)} MB with brotli`);
