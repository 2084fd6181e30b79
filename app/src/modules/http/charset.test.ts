/*
 * Checks body decoding and form encoding, mostly by comparing the project's own code with Node's:
 * `TextDecoder`, `Buffer` and `URLSearchParams` supply the expected results. `charsetOf` is tested
 * first, because the label it returns decides which decoder `decodeBody` takes. The final table
 * goes through `decodeBody` as a whole, from content type and bytes to text, using two separately
 * loaded copies of the module that must agree.
 */
import { TextDecoder } from 'node:util';
import { URLSearchParams } from 'node:url';
import * as charset from './charset';
import { charsetOf, decodeLatin1, decodeUtf8, encodeUtf8 } from './charset';
import { encodeForm, encodeFormComponent } from './formBody';

describe('charsetOf', () => {
  // For 'text/plain; format=flowed; charset=utf8' the media type is dropped, `format` is passed
  // over and "utf8" is folded into "utf-8". A `charset` without "=" counts as no declaration, and
  // a label outside the UTF-8 and Latin-1 sets comes back lower-cased.
  it.each<[string | null, string]>([
    [null, 'iso-8859-1'],
    ['', 'iso-8859-1'],
    ['application/json', 'iso-8859-1'],
    ['text/html; charset=UTF-8', 'utf-8'],
    ['application/json;charset=utf-8', 'utf-8'],
    ['text/plain; Charset="utf-8"', 'utf-8'],
    ['text/plain; format=flowed; charset=utf8', 'utf-8'],
    ['text/plain; charset=ISO-8859-1', 'iso-8859-1'],
    ['text/plain; charset=latin1', 'iso-8859-1'],
    ['text/plain; charset="Windows-1256"', 'windows-1256'],
    ['text/plain; charset', 'iso-8859-1'],
  ])('%s declares %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decoders', () => {
  // Not created as fatal, so it replaces malformed input with U+FFFD and drops a leading
  // byte-order mark, the two behaviours `decodeUtf8` has to match.
  const reference = new TextDecoder('utf-8');

  // The number of replacement characters matters. For e2 82 41 the valid start e2 82 becomes one
  // U+FFFD and 41 is still read as "A". For ed a0 80 the a0 is already out of range after ed, so
  // each of the three bytes gives its own U+FFFD.
  it.each<[string, number[]]>([
    ['ASCII', [0x7b, 0x22, 0x61, 0x22, 0x7d]],
    ['Arabic', [...Buffer.from('كوبون خصم', 'utf8')]],
    ['a four-byte emoji', [...Buffer.from('a😀b', 'utf8')]],
    ['a leading byte-order mark', [0xef, 0xbb, 0xbf, 0x7b, 0x7d]],
    ['a truncated sequence at the end', [0x61, 0xd9]],
    ['a truncated sequence before ASCII', [0xe2, 0x82, 0x41]],
    ['an overlong encoding', [0xc0, 0xaf, 0x41]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a lone continuation byte', [0x80, 0x41]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a Latin-1 byte', [0x63, 0x61, 0x66, 0xe9]],
  ])('UTF-8 decodes %s as browsers do', (_case, bytes) => {
    expect(decodeUtf8(Uint8Array.from(bytes))).toBe(reference.decode(Uint8Array.from(bytes)));
  });

  it('UTF-8 decodes a long body in one piece', () => {
    // These 20,002 UTF-16 units pass the 4096-unit flush in `decodeUtf8` four times, and the emoji
    // is left for the final remainder, so lost or repeated text at a flush would show.
    const text = 'عرض '.repeat(5000) + '😀';
    expect(decodeUtf8(Uint8Array.from(Buffer.from(text, 'utf8')))).toBe(text);
  });

  it('ISO-8859-1 maps every byte to the code point of the same number', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(decodeLatin1(bytes)).toBe(Buffer.from(bytes).toString('latin1'));
    // 10,000 bytes need three chunks, 4096, 4096 and 1808, so the last, shorter one is covered
    // too.
    expect(decodeLatin1(new Uint8Array(10000).fill(0x41))).toHaveLength(10000);
  });

  // Together the samples need one to four bytes per character: ASCII one, ß and Arabic two, €
  // three and the emoji four.
  it.each(['plain', 'مصر', 'a😀', 'ß€'])('UTF-8 encodes %s as node does', (text) => {
    expect([...encodeUtf8(text)]).toEqual([...Buffer.from(text, 'utf8')]);
  });

  it('UTF-8 encodes a lone surrogate as U+FFFD', () => {
    // The "b" must survive: the unit after a high surrogate is consumed only when it is a low
    // surrogate.
    expect([...encodeUtf8('a\ud800b')]).toEqual([0x61, 0xef, 0xbf, 0xbd, 0x62]);
  });
});

describe('form encoding', () => {
  it.each(['abc', 'a b', 'كوبون', 'a+b&c=d', "*-._~!'()", '100%', 'x@y.com', '😀', ''])(
    'encodes %p like a browser form',
    (text) => {
      // An empty name serialises as "=value", so cutting the first character leaves the encoded
      // value alone: 'a b' gives "=a+b", then "a+b". In the punctuation sample, ~!'() get escaped
      // while *-._ stay as they are.
      expect(encodeFormComponent(text)).toBe(new URLSearchParams([['', text]]).toString().slice(1));
    },
  );

  it('keeps the field order given, duplicates and empty values included', () => {
    expect(
      encodeForm([
        ['user_token', 'zemfoelfz_smya_rycao'],
        ['user_id', ''],
        ['coupon_id', '12'],
        ['user_id', 'x'],
      ]),
    ).toBe('user_token=zemfoelfz_smya_rycao&user_id=&coupon_id=12&user_id=x');
  });
});

describe('decodeBody', () => {
  const bytes = (...values: number[]) => Uint8Array.from(values);
  // Each row holds the name, content type, bytes and expected text. The same Arabic word ends in
  // 227 under windows-1256 but in 229 under ISO-8859-6, so mixing up the two tables fails.
  const cases: [string, string | null, Uint8Array, string][] = [
    [
      'windows-1256 Arabic',
      'text/html; charset=windows-1256',
      bytes(206, 213, 227, 32, 223, 230, 200, 230, 228),
      'خصم كوبون',
    ],
    ['cp1256, an alias of it', 'application/json; charset=cp1256', bytes(206, 213, 227), 'خصم'],
    ['ISO-8859-6 Arabic', 'text/plain; charset=ISO-8859-6', bytes(206, 213, 229), 'خصم'],
    [
      'windows-1252, the euro sign at 0x80',
      'text/plain; charset=windows-1252',
      bytes(128, 32, 99, 97, 102, 233),
      '€ café',
    ],
    ['ISO-8859-9 (Turkish)', 'text/plain; charset=iso-8859-9', bytes(208, 252, 254), 'Ğüş'],
    ['no charset: ISO-8859-1, byte for byte', 'application/json', bytes(0x80, 0xe9), '\u0080é'],
    ['no content type: ISO-8859-1', null, bytes(0xd8, 0xb9), 'Ø¹'],
    [
      'declared ISO-8859-1 keeps 0x80 as U+0080',
      'text/plain; charset=iso-8859-1',
      bytes(0x80),
      '\u0080',
    ],
    [
      'an unknown charset: ISO-8859-1 as before',
      'text/plain; charset=x-unheard-of',
      bytes(0xe9),
      'é',
    ],
    [
      'UTF-8 with a byte-order mark',
      'application/json; charset=utf-8',
      bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d),
      '{}',
    ],
    [
      'UTF-8 with a broken sequence',
      'application/json; charset=utf-8',
      bytes(0x61, 0xd9),
      'a\ufffd',
    ],
  ];

  // Once with this platform's TextDecoder, once as on Hermes without one.
  const withDecoder = charset.decodeBody;
  let withoutDecoder: typeof charset.decodeBody = withDecoder;
  beforeAll(() => {
    const platform = globalThis.TextDecoder;
    // @ts-expect-error: taken away to stand for a platform that has none
    delete globalThis.TextDecoder;
    try {
      // A fresh module registry gives this copy its own `decoders` map, so it shares no decoder
      // already cached by the copy imported above.
      jest.isolateModules(() => {
        withoutDecoder = (jest.requireActual('./charset') as typeof charset).decodeBody;
      });
    } finally {
      // Put back even when loading throws, since the global is shared by the rest of the tests
      // here.
      globalThis.TextDecoder = platform;
    }
  });

  it.each(cases)('%s', (_case, contentType, body, text) => {
    expect(withDecoder(body, contentType)).toBe(text);
    expect(withoutDecoder(body, contentType)).toBe(text);
  });
});
