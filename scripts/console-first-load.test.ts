/*
 * Checks the first-load measurement against a small fake console build written to a temporary
 * folder. The cases share that folder and the `files` map it was written from, so expected sizes
 * are worked out from the same text that the measuring code reads back from disk.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { brotliCompressSync } from 'node:zlib';
import { firstLoadFiles, firstLoadSize } from './console-first-load.mjs';

describe("the console's first load", () => {
  const dist = mkdtempSync(path.join(os.tmpdir(), 'zibrano-first-load-'));
  after(() => rmSync(dist, { recursive: true, force: true }));
  mkdirSync(path.join(dist, 'assets'));
  // The mui link has href before rel, so attribute order must not matter. The icon is dropped for
  // its rel, the last script for lacking the /console/ prefix.
  const files: Record<string, string> = {
    'index.html': [
      '<script type="module" crossorigin src="/console/assets/index.js"></script>',
      '<link rel="modulepreload" crossorigin href="/console/assets/react.js">',
      '<link crossorigin href="/console/assets/mui.js" rel="modulepreload">',
      '<link rel="stylesheet" href="/console/assets/index.css">',
      '<link rel="icon" href="/console/favicon.ico">',
      '<script src="https://elsewhere.example/x.js"></script>',
    ].join('\n'),
    'assets/index.js': 'entry();'.repeat(50),
    'assets/react.js': 'react();'.repeat(50),
    'assets/mui.js': 'mui();'.repeat(50),
    'assets/index.css': 'body{}',
    // Loaded only when its page is opened.
    'assets/audit.js': 'audit();'.repeat(5000),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dist, name), text);

  // Order counts too: scripts come first, then links as the page lists them.
  it('counts the page, its entry and what it preloads, and no page loaded later', () => {
    assert.deepEqual(firstLoadFiles(dist), [
      'index.html',
      'assets/index.js',
      'assets/react.js',
      'assets/mui.js',
      'assets/index.css',
    ]);
  });

  // The six bytes of index.css grow under brotli, so they count as 6 in both sums.
  it('adds up raw and brotli bytes of those files, a file brotli would not shrink as it is', () => {
    const counted = firstLoadFiles(dist).map((name) => Buffer.from(files[name]!));
    const sent = (bytes: Buffer) => Math.min(bytes.length, brotliCompressSync(bytes).length);
    assert.deepEqual(firstLoadSize(dist), {
      files: 5,
      raw: counted.reduce((sum, bytes) => sum + bytes.length, 0),
      brotli: counted.reduce((sum, bytes) => sum + sent(bytes), 0),
    });
  });

  it("counts a file's brotli copy, when the build has one, as what is sent", () => {
    const before = firstLoadSize(dist).brotli;
    const entry = Buffer.from(files['assets/index.js']!);
    // Only the copy's size is read, so three zero bytes will do.
    writeFileSync(path.join(dist, 'assets/index.js.br'), Buffer.alloc(3));
    try {
      assert.equal(firstLoadSize(dist).brotli, before - brotliCompressSync(entry).length + 3);
    } finally {
      // The folder is shared: a copy left behind would change the brotli sum for any case run
      // later.
      rmSync(path.join(dist, 'assets/index.js.br'));
    }
  });
});
