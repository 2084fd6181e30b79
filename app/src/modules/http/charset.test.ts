import { TextDecoder } from 'node:util';
import { URLSearchParams } from 'node:url';
import { charsetOf, decodeLatin1, decodeUtf8, encodeUtf8 } from './charset';
import { encodeForm, encodeFormComponent } from './formBody';

describe('charsetOf', () => {
  it.each<[string | null, string]>([
    [null, 'iso-8859-1'],
    ['', 'iso-8859-1'],
    ['application/json', 'iso-8859-1'],
    ['text/html; charset=UTF-8', 'utf-8'],
    ['application/json;charset=utf-8', 'utf-8'],
    ['text/plain; Charset="utf-8"', 'utf-8'],
    ['text/plain; format=flowed; charset=utf8', 'utf-8'],
    ['text/plain; charset=ISO-8859-1', 'iso-8859-1'],
    ['text/plain; charset=windows-1256', 'iso-8859-1'],
    ['text/plain; charset', 'iso-8859-1'],
  ])('%s declares %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decoders', () => {
  const reference = new TextDecoder('utf-8');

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
    const text = 'عرض '.repeat(5000) + '😀';
    expect(decodeUtf8(Uint8Array.from(Buffer.from(text, 'utf8')))).toBe(text);
  });

  it('ISO-8859-1 maps every byte to the code point of the same number', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(decodeLatin1(bytes)).toBe(Buffer.from(bytes).toString('latin1'));
    expect(decodeLatin1(new Uint8Array(10000).fill(0x41))).toHaveLength(10000);
  });

  it.each(['plain', 'مصر', 'a😀', 'ß€'])('UTF-8 encodes %s as node does', (text) => {
    expect([...encodeUtf8(text)]).toEqual([...Buffer.from(text, 'utf8')]);
  });

  it('UTF-8 encodes a lone surrogate as U+FFFD', () => {
    expect([...encodeUtf8('a\ud800b')]).toEqual([0x61, 0xef, 0xbf, 0xbd, 0x62]);
  });
});

describe('form encoding', () => {
  it.each(['abc', 'a b', 'كوبون', 'a+b&c=d', "*-._~!'()", '100%', 'x@y.com', '😀', ''])(
    'encodes %p like a browser form',
    (text) => {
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
