/*
 * Checks that large JSON answers are compressed in an encoding the client accepts and small ones
 * are left alone. Requests go through node:http so that the raw bytes can be compared, all with
 * one viewer's session, as the tests only read. The last test tries chooseEncoding on its own with
 * awkward headers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import http from 'node:http';
import zlib from 'node:zlib';
import { CONSOLE_HEADERS, signedInOperator, type TestOperator } from '../testing/console.ts';
import { startServer, type TestServer } from '../testing/server.ts';
import { chooseEncoding } from './compressAnswers.ts';

describe("the console's JSON answers go compressed to browsers that take it", () => {
  let server: TestServer;
  let viewer: TestOperator;
  before(async () => {
    server = await startServer();
    viewer = await signedInOperator(server, 'viewer');
  });
  after(() => server.close());

  /** The answer's bytes as sent (fetch would undo the encoding itself). */
  function get(path: string, acceptEncoding?: string) {
    return new Promise<{
      status: number;
      encoding: string | undefined;
      vary: string | undefined;
      range: string | undefined;
      bytes: Buffer;
    }>((resolve, reject) => {
      const request = http.get(
        `${server.origin}/admin/api${path}`,
        {
          headers: {
            ...CONSOLE_HEADERS,
            cookie: `zibrano_console=${viewer.session}`,
            ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
          },
        },
        (response) => {
          // Kept as buffers and joined at the end: turning compressed chunks into text would
          // damage them.
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              encoding: response.headers['content-encoding'],
              vary: response.headers.vary,
              range: response.headers['content-range'] as string | undefined,
              bytes: Buffer.concat(chunks),
            }),
          );
        },
      );
      request.on('error', reject);
    });
  }

  // Keyed by the content-encoding value, so a case's expected encoding also picks its decoder.
  const decode: Record<string, (bytes: Buffer) => Buffer> = {
    br: (bytes) => zlib.brotliDecompressSync(bytes),
    gzip: (bytes) => zlib.gunzipSync(bytes),
  };

  test('a list, in each encoding, reads the same once decoded, and its headers stay', async () => {
    const plain = await get('/coupons?range=[0,99]', 'identity');
    assert.equal(plain.encoding, undefined);
    // Four times the 1024 bytes below which nothing is compressed, so size cannot be why an answer
    // stays plain.
    assert.ok(plain.bytes.length > 4096, 'the list is large enough to be worth compressing');
    // Brotli wins in the first case although it is listed last. In the third `q=0` rules it out,
    // which leaves gzip.
    const cases: [string, string][] = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.8', 'gzip'],
    ];
    for (const [accepted, encoding] of cases) {
      const answer = await get('/coupons?range=[0,99]', accepted);
      assert.equal(answer.status, 200);
      assert.equal(answer.encoding, encoding, accepted);
      assert.match(answer.vary ?? '', /Accept-Encoding/i);
      // The range carries the list's total, so it must survive the change of body.
      assert.equal(answer.range, plain.range);
      assert.ok(answer.bytes.length < plain.bytes.length / 3, `${encoding} saved little`);
      assert.deepEqual(decode[encoding]!(answer.bytes), plain.bytes);
    }
  });

  test('a small answer, a refusal among them, goes as it is', async () => {
    // Brotli is accepted here, so only the size keeps these answers plain. Parsing the raw bytes
    // proves it, as compressed ones would not be JSON.
    for (const path of ['/session', '/coupons/999999']) {
      const answer = await get(path, 'br');
      assert.equal(answer.encoding, undefined, path);
      assert.doesNotThrow(() => JSON.parse(answer.bytes.toString('utf8')), path);
    }
  });

  test('reading Accept-Encoding', () => {
    // `*` gives gzip, since brotli is sent only when named. In the last case `0.000` counts as
    // zero and drops gzip, while brotli is taken at 0.1 despite the spaces around its semicolon.
    const cases: [string | undefined, string | undefined][] = [
      [undefined, undefined],
      ['', undefined],
      ['identity', undefined],
      ['BR', 'br'],
      ['deflate, gzip;q=0.5', 'gzip'],
      ['*', 'gzip'],
      ['br;q=0', undefined],
      ['gzip; q=0.000, br ; q=0.1', 'br'],
    ];
    for (const [header, encoding] of cases) assert.equal(chooseEncoding(header), encoding, header);
  });
});
