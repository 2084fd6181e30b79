/*
 * Sends pictures to a running server as multipart uploads, then checks the answer, the upload
 * folder and the bytes served back. One suite stores in a temporary folder, the other sets up a
 * bucket as well. Each suite shares one server and one folder among its tests, so their order
 * matters: the refusals expect an empty folder and run before anything is stored. The re-encoder
 * is also called directly, for a limit that the upload requests meet with a different message.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { startS3Standin, type S3Standin } from '../../testing/s3Standin.ts';
import { CONSOLE_HEADERS, signedInOperator, type TestOperator } from '../../testing/console.ts';
import { startServer, type TestServer } from '../../testing/server.ts';
import { reencodePicture } from './pictures.ts';

/**
 * Small enough for a 200 × 200 noise PNG to exceed it, large enough for the compressed blank
 * 20,000 × 20,000 one to fit.
 */
const MAX_BYTES = 64 * 1024;

/**
 * A PNG chunk is a big-endian length, a four-letter type, the data and a CRC-32. The length counts
 * the data alone, while the CRC covers type and data, so the empty IEND chunk has length 0 but
 * still a checksum over its four letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A whole, valid, blank black-and-white PNG: tens of kilobytes for 400 million pixels. */
function hugeBlankPng(side: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([1, 0, 0, 0, 0], 8); // 1 bit, greyscale, deflate, no filter, no interlace
  // Each row starts with a filter byte, then holds one bit per pixel: a side of 20,000 gives 1 +
  // 2,500 = 2,501 bytes, and 50,020,000 for all rows. The zero fill means filter type 0 and black
  // pixels, which deflate shrinks about a thousandfold.
  const row = Buffer.alloc(1 + Math.ceil(side / 8));
  const rows = Buffer.alloc(row.length * side);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Random pixels hardly compress, so the PNG stays near its raw size: side 200 is 120,000 bytes,
 * over the cap, and side 64 is 12,288, under it. The caller picks the output format.
 */
const noise = (side: number) =>
  sharp(randomBytes(side * side * 3), { raw: { width: side, height: side, channels: 3 } });

describe('picture uploads', () => {
  const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'zibrano-uploads-'));
  let server: TestServer;
  let editor: TestOperator;

  before(async () => {
    server = await startServer({
      uploadDir: uploads,
      pictureLimits: { maxBytes: MAX_BYTES, maxSide: 4096 },
    });
    editor = await signedInOperator(server, 'editor');
  });
  // The server is closed first, so that it no longer uses the folder when that is removed.
  after(async () => {
    await server.close();
    fs.rmSync(uploads, { recursive: true, force: true });
  });

  // Posts the bytes in the `file` field as the signed-in editor. The name and type are only what
  // the client claims, so a test can make them disagree with the bytes. The body may hold a path
  // or a message, depending on the outcome.
  async function upload(bytes: Buffer, name: string, type: string) {
    const form = new FormData();
    form.append('file', new Blob([bytes], { type }), name);
    const response = await fetch(`${server.origin}/admin/api/media`, {
      method: 'POST',
      headers: { ...CONSOLE_HEADERS, cookie: `zibrano_console=${editor.session}` },
      body: form,
    });
    return {
      status: response.status,
      body: (await response.json()) as { path?: string; message?: string },
    };
  }

  // Each refusal names its own check, so that loosening one check shows even when another
  // would still refuse the file.
  const refusals: [string, () => Promise<Buffer>, string, string, RegExp][] = [
    [
      'an SVG picture',
      async () =>
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'logo.svg',
      'image/svg+xml',
      /^only PNG, JPEG and WebP pictures$/,
    ],
    [
      'an executable renamed to .png',
      async () => Buffer.concat([Buffer.from('\x7fELF\x02\x01\x01', 'latin1'), randomBytes(2000)]),
      'logo.png',
      'image/png',
      /^only PNG, JPEG and WebP pictures$/,
    ],
    [
      'a 20,000 × 20,000 PNG',
      async () => hugeBlankPng(20_000),
      'blank.png',
      'image/png',
      /^pictures may be at most 4096 × 4096 pixels$/,
    ],
    // Stopped while it streams in, before the whole file is held.
    [
      'a file over the byte cap',
      async () => noise(200).png().toBuffer(),
      'big.png',
      'image/png',
      new RegExp(`^pictures may be at most ${MAX_BYTES} bytes$`),
    ],
    [
      'a GIF',
      async () => noise(8).gif().toBuffer(),
      'x.gif',
      'image/gif',
      /^only PNG, JPEG and WebP pictures$/,
    ],
    [
      'a truncated PNG',
      async () => (await noise(64).png().toBuffer()).subarray(0, 300),
      'cut.png',
      'image/png',
      /^the picture cannot be read$/,
    ],
  ];

  for (const [name, make, fileName, type, message] of refusals) {
    test(`refuses ${name}, and stores nothing`, async () => {
      const bytes = await make();
      // These two checks prove that the sample reaches the rule it is meant for: the huge picture
      // must fit the byte cap, or that cap would refuse it before its sides are read.
      if (name.startsWith('a 20,000')) assert.ok(bytes.length < MAX_BYTES, `${bytes.length} bytes`);
      if (name.includes('byte cap')) assert.ok(bytes.length > MAX_BYTES);
      const answer = await upload(bytes, fileName, type);
      assert.equal(answer.status, 400, JSON.stringify(answer.body));
      assert.match(answer.body.message ?? '', message);
      // Hidden files are listed too, so a partial copy left behind would also fail here.
      assert.deepEqual(fs.readdirSync(uploads), []);
    });
  }

  // An upload over the cap is answered with the text about `MAX_BYTES`, so this limit inside
  // `reencodePicture` shows only in a direct call.
  test('the re-encoder refuses a buffer over the byte cap on its own, before looking inside', async () => {
    const limits = { maxBytes: MAX_BYTES, maxSide: 4096 };
    const picture = await noise(200).png().toBuffer();
    assert.ok(picture.length > MAX_BYTES);
    assert.deepEqual(await reencodePicture(picture, limits), {
      kind: 'refused',
      reason: 'the file is too large',
    });
    // The same limits accept a small picture, so the refusal above comes from the size alone.
    const small = await noise(16).png().toBuffer();
    assert.equal((await reencodePicture(small, limits)).kind, 'picture');
  });

  test('a JPEG is re-encoded without its metadata, named by content, served for a year', async () => {
    const photo = await noise(32)
      .jpeg()
      .withExif({ IFD0: { Copyright: 'Secret Camera Owner', ImageDescription: 'home address' } })
      .toBuffer();
    // Without metadata in the input, its absence from the stored picture would prove nothing.
    assert.ok((await sharp(photo).metadata()).exif);

    const first = await upload(photo, 'photo.jpeg', 'image/jpeg');
    assert.equal(first.status, 201, JSON.stringify(first.body));
    assert.match(first.body.path ?? '', /^media\/uploads\/[0-9a-f]{32}\.jpg$/);
    // Same bytes under another name: the re-encoded output has the same digest, hence the same key
    // and a single file. The count of one also needs this to be the first test that stores a
    // picture.
    const again = await upload(photo, 'renamed.jpg', 'image/jpeg');
    assert.equal(again.body.path, first.body.path);
    assert.equal(fs.readdirSync(uploads).length, 1);

    const served = await fetch(`${server.origin}/ravivur/${first.body.path}`);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/jpeg');
    // The year is 365 × 24 × 3600 = 31,536,000 seconds. It can be that long because other content
    // would get another key.
    assert.match(served.headers.get('cache-control') ?? '', /max-age=31536000, immutable/);
    const stored = Buffer.from(await served.arrayBuffer());
    const meta = await sharp(stored).metadata();
    assert.equal(meta.exif, undefined);
    // The raw bytes are searched as well, in case the text survived somewhere the metadata reader
    // does not report.
    assert.equal(stored.includes(Buffer.from('Secret Camera Owner')), false);
    assert.deepEqual([meta.width, meta.height], [32, 32]);
  });

  test('a PNG and a WebP keep their format', async () => {
    for (const [bytes, extension] of [
      [await noise(16).png().toBuffer(), 'png'],
      [await noise(16).webp().toBuffer(), 'webp'],
    ] as const) {
      const answer = await upload(bytes, `x.${extension}`, `image/${extension}`);
      assert.equal(answer.status, 201);
      assert.match(answer.body.path ?? '', new RegExp(`\\.${extension}$`));
    }
  });

  test('a picture in another field, or no picture, is refused', async () => {
    const form = new FormData();
    // The picture itself is valid, so only the field name can cause the refusal. The `upload`
    // helper always uses `file` and cannot send this.
    form.append('other', new Blob([await noise(8).png().toBuffer()]), 'x.png');
    const response = await fetch(`${server.origin}/admin/api/media`, {
      method: 'POST',
      headers: { ...CONSOLE_HEADERS, cookie: `zibrano_console=${editor.session}` },
      body: form,
    });
    assert.equal(response.status, 400);
  });
});

describe('picture uploads with a bucket for the pictures', () => {
  let standin: S3Standin;
  let server: TestServer;
  // The server is given this folder although it has a bucket, so that the test can show that the
  // folder stays empty.
  const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'zibrano-bucket-uploads-'));

  before(async () => {
    standin = await startS3Standin(['zibrano-media']);
    server = await startServer({
      uploadDir: uploads,
      s3: standin.settings('zibrano-media', 'pictures/'),
    });
  });
  // If `before` fails halfway, one or both of these are still undefined; the optional calls let
  // the cleanup reach the folder.
  after(async () => {
    await server?.close();
    await standin?.close();
    fs.rmSync(uploads, { recursive: true, force: true });
  });

  test('go to the bucket, where every instance serves them, not to a local folder', async () => {
    const editor = await signedInOperator(server, 'editor');
    const form = new FormData();
    form.append(
      'file',
      new Blob([await noise(16).png().toBuffer()], { type: 'image/png' }),
      'a.png',
    );
    const answer = await fetch(`${server.origin}/admin/api/media`, {
      method: 'POST',
      headers: { ...CONSOLE_HEADERS, cookie: `zibrano_console=${editor.session}` },
      body: form,
    });
    assert.equal(answer.status, 201);
    const { path: picture } = (await answer.json()) as { path: string };
    // The picture is fetched from the server's own address, the same form of path as with a local
    // folder.
    const served = await fetch(`${server.origin}/ravivur/${picture}`);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.deepEqual(fs.readdirSync(uploads), []);
  });
});
