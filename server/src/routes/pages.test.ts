import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startServer, type TestServer } from '../testing/server.ts';
import type { WirePages } from '@zibrano/shared/wire/records';

describe('information pages', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('Arabic and English pages hold about, faq and tirm as HTML', async () => {
    const cases = [
      { path: 'pages/pages.php', sample: 'من نحن' },
      { path: 'pages/en_pages.php', sample: 'About us' },
    ];
    for (const { path, sample } of cases) {
      const answer = await server.get(path);
      assert.equal(answer.headers.get('content-type'), 'application/json; charset=utf-8');
      const { pages } = answer.json<{ pages: WirePages[] }>();
      assert.equal(pages.length, 1);
      const [page] = pages;
      // The fallback to {} turns a missing page into a failed comparison instead of a TypeError.
      // Sorting makes the order of the members irrelevant.
      assert.deepEqual(Object.keys(page ?? {}).sort(), ['about', 'faq', 'tirm']);
      assert.match(page?.about ?? '', new RegExp(`<h2>${sample}</h2>`));
      assert.match(page?.faq ?? '', /<h3>/);
      assert.match(page?.tirm ?? '', /<ol>/);
    }
  });
});
