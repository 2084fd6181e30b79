/*
 * Builds a small web build and media folder in a temporary directory, starts a server over them,
 * and checks over plain HTTP what is served, refused, compressed and cached. The files and links
 * are written before startServer because serveWebAndMedia looks for index.html and the media
 * folder once, while it registers its routes. The tests send nothing but GET requests, so they
 * share one server and do not depend on each other's order.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { startServer, type TestServer } from '../testing/server.ts';

/**
 * The 32 hex digits after the hyphen make this a content-hashed name: HASHED_NAME asks for at
 * least 20 of them before the extension.
 */
const SCRIPT = 'index-0123456789abcdef0123456789abcdef.js';
const SCRIPT_TEXT = `console.log(${JSON.stringify('x'.repeat(2000))});`;

interface Fetched {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A raw GET, so the test sees exactly which encoding came back. */
function get(origin: string, urlPath: string, headers: http.OutgoingHttpHeaders = {}) {
  // Node's http.get neither asks for an encoding by itself nor unpacks the body, and `agent:
  // false` gives each request a connection of its own.
  return new Promise<Fetched>((resolve, reject) => {
    http
      .get(`${origin}${urlPath}`, { headers, agent: false }, (response) => {
        // Kept as bytes until the end: turning compressed chunks into text would damage them
        // before the test can unpack them.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

describe('web build and media files', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zibrano-static-'));
  const web = path.join(root, 'web');
  const media = path.join(root, 'media');
  let server: TestServer;

  before(async () => {
    fs.mkdirSync(path.join(web, '_expo'), { recursive: true });
    fs.mkdirSync(path.join(web, '.git'), { recursive: true });
    fs.mkdirSync(path.join(media, 'flags'), { recursive: true });
    // Lies beside the two served folders, not in them. The links out need a real target, since a
    // dangling link would answer 404 merely for being missing.
    fs.writeFileSync(path.join(root, 'outside-secret.txt'), 'OUTSIDE SECRET');
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.writeFileSync(path.join(web, '_expo', SCRIPT), SCRIPT_TEXT);
    fs.writeFileSync(path.join(web, '_expo', `${SCRIPT}.br`), zlib.brotliCompressSync(SCRIPT_TEXT));
    fs.writeFileSync(path.join(web, '_expo', `${SCRIPT}.gz`), zlib.gzipSync(SCRIPT_TEXT));
    fs.writeFileSync(path.join(web, 'favicon.ico'), 'ico');
    fs.writeFileSync(path.join(web, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    fs.writeFileSync(path.join(web, 'manifest.ar.webmanifest'), '{"name":"زيبرانو"}');
    fs.writeFileSync(path.join(web, '.env'), 'SECRET=1');
    fs.writeFileSync(path.join(web, '.git', 'config'), '[core] secret');
    fs.writeFileSync(
      path.join(web, 'logo.svg'),
      '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
    );
    fs.symlinkSync(path.join(root, 'outside-secret.txt'), path.join(web, 'link-out.txt'));
    // This link leads to the parent of the web folder, so "/up/outside-secret.txt" has no dot
    // segment and is caught only by comparing real paths.
    fs.symlinkSync(root, path.join(web, 'up'));
    fs.symlinkSync(path.join(web, 'favicon.ico'), path.join(web, 'inside-link.ico'));
    // A real file whose compressed copy is a link out, and a link to a folder outside.
    fs.writeFileSync(path.join(web, 'leak.js'), 'js');
    // leak.js is a regular file inside the folder, but servesOnly also resolves its ".br" and
    // ".gz" copies. One copy leading out refuses the name for every encoding, "identity" included.
    fs.symlinkSync(path.join(root, 'outside-secret.txt'), path.join(web, 'leak.js.br'));
    fs.symlinkSync(path.join(root, 'outside-secret.txt'), path.join(web, 'leak.js.gz'));
    fs.mkdirSync(path.join(root, 'repo', '.git'), { recursive: true });
    fs.writeFileSync(path.join(root, 'repo', 'head.txt'), 'secret head');
    fs.mkdirSync(path.join(web, 'sub'));
    fs.symlinkSync(path.join(root, 'repo'), path.join(web, 'sub', 'repo'));
    fs.writeFileSync(path.join(web, 'logo.svgz'), zlib.gzipSync('<svg><script>1</script></svg>'));
    fs.writeFileSync(path.join(media, 'flags', 'sa.png'), 'png');
    fs.symlinkSync(path.join(root, 'outside-secret.txt'), path.join(media, 'flags', 'x.png'));
    server = await startServer({ webDir: web, mediaDir: media });
  });
  // The server is closed before its folders are deleted.
  after(async () => {
    await server.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  test('hidden files and links out of the folders are not served', async () => {
    // None of these may fall through to the page fallback, which would answer 200 with index.html.
    // "/.git/config" has no extension, so there it is the dot segment that keeps it from counting
    // as a page address.
    const refused = [
      '/.env',
      '/.git/config',
      '/%2Eenv',
      '/_expo/../.env',
      '/link-out.txt',
      '/up/outside-secret.txt',
      '/ravivur/media/flags/x.png',
      '/ravivur/media/../outside-secret.txt',
      '/leak.js',
      '/sub/repo/head.txt',
    ];
    for (const urlPath of refused) {
      // The accepted encoding decides which copy the static handler would pick, so each path is
      // tried with all three.
      for (const encoding of ['identity', 'br', 'gzip']) {
        const answer = await get(server.origin, urlPath, { 'accept-encoding': encoding });
        assert.equal(answer.status, 404, `${urlPath} ${encoding}`);
        assert.doesNotMatch(answer.body.toString(), /SECRET|secret/, urlPath);
      }
    }
    // A link that stays inside the folder is an ordinary file.
    assert.equal((await get(server.origin, '/inside-link.ico')).status, 200);
    assert.equal((await get(server.origin, '/ravivur/media/flags/sa.png')).status, 200);
  });

  test('SVG, plain or compressed, is served under a policy that runs nothing', async () => {
    for (const urlPath of ['/logo.svg', '/logo.svgz']) {
      const answer = await get(server.origin, urlPath);
      assert.equal(answer.status, 200, urlPath);
      const policy = String(answer.headers['content-security-policy']);
      assert.match(policy, /default-src 'none'/, urlPath);
      assert.match(policy, /sandbox/, urlPath);
      // The onRequest hook has already set the web app's policy, which does contain script-src.
      // Its absence shows that cacheHeaders replaced that policy; scripts then fall under
      // default-src 'none'.
      assert.doesNotMatch(policy, /script-src/, urlPath);
    }
  });

  test('every answer carries the security headers; pages the policy of the web app', async () => {
    // Four ways to an answer: the index file, the page fallback, a static file and an API
    // endpoint. The hook runs ahead of them all.
    for (const urlPath of [
      '/',
      '/home',
      `/_expo/${SCRIPT}`,
      '/ravivur/rest_api/categories/all_categories.php',
    ]) {
      const { headers } = await get(server.origin, urlPath);
      assert.equal(headers['x-content-type-options'], 'nosniff', urlPath);
      assert.equal(headers['x-frame-options'], 'DENY', urlPath);
      assert.equal(headers['referrer-policy'], 'no-referrer', urlPath);
      const policy = String(headers['content-security-policy']);
      for (const directive of [
        "default-src 'self'",
        "script-src 'self'",
        "frame-ancestors 'none'",
        "object-src 'none'",
      ]) {
        assert.ok(policy.includes(directive), `${urlPath}: ${directive}`);
      }
      // Helmet adds this directive by default, and `useDefaults: false` keeps it out. With it,
      // browsers would ask for the app's files over https even where the server speaks plain http.
      assert.doesNotMatch(policy, /upgrade-insecure-requests/);
    }
  });

  test('compressed copies made at build time are sent to browsers that take them', async () => {
    // Each case holds the accept-encoding sent, the content-encoding expected and the way to
    // unpack the body. Brotli wins when both are accepted, and undefined means that the header
    // must be absent.
    const cases: [string, string | undefined, (body: Buffer) => Buffer][] = [
      ['br, gzip', 'br', (body) => zlib.brotliDecompressSync(body)],
      ['gzip', 'gzip', (body) => zlib.gunzipSync(body)],
      ['identity', undefined, (body) => body],
    ];
    for (const [accept, encoding, decode] of cases) {
      const answer = await get(server.origin, `/_expo/${SCRIPT}`, { 'accept-encoding': accept });
      assert.equal(answer.headers['content-encoding'], encoding, accept);
      assert.equal(decode(answer.body).toString(), SCRIPT_TEXT, accept);
      // The type must be that of the script, not of the ".br" or ".gz" file that was read.
      assert.match(String(answer.headers['content-type']), /javascript/, accept);
    }
  });

  test('hashed files are cached for good; index.html, page addresses, the service worker and manifests are revalidated', async () => {
    const cases: [string, RegExp][] = [
      [`/_expo/${SCRIPT}`, /^public, max-age=31536000, immutable$/],
      ['/', /^no-cache$/],
      ['/home', /^no-cache$/],
      ['/settings/profile', /^no-cache$/],
      ['/favicon.ico', /^public, max-age=3600$/],
      ['/ravivur/media/flags/sa.png', /^public, max-age=3600$/],
      // A service worker kept in a cache would keep the old version of the app alive.
      ['/sw.js', /^no-cache$/],
      ['/manifest.ar.webmanifest', /^no-cache$/],
    ];
    for (const [urlPath, cache] of cases) {
      // With brotli accepted, the script comes from its ".br" copy. cacheHeaders strips that
      // suffix before it tests the name; "index-<hash>.js.br" would not match HASHED_NAME and
      // would get the one-hour value.
      const answer = await get(server.origin, urlPath, { 'accept-encoding': 'br' });
      assert.equal(answer.status, 200, urlPath);
      assert.match(String(answer.headers['cache-control']), cache, urlPath);
    }
    const types: [string, RegExp][] = [
      ['/sw.js', /^(text|application)\/javascript/],
      ['/manifest.ar.webmanifest', /^application\/manifest\+json/],
    ];
    for (const [urlPath, type] of types) {
      const answer = await get(server.origin, urlPath);
      assert.match(String(answer.headers['content-type']), type, urlPath);
    }
    // "/home" is no file in the build, so finding the root element proves that index.html was sent
    // in its place.
    const page = await get(server.origin, '/home');
    assert.match(page.body.toString(), /id="root"/);
  });
});
