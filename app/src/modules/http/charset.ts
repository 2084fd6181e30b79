// Answer bodies arrive as bytes and are decoded by the charset their content type declares.
// The platform's TextDecoder does it where it knows the label; Hermes has none, and the one Expo
// installs knows only UTF-8, so legacy single-byte charsets (windows-1256 for Arabic above all)
// come from a maintained table library, and UTF-8 and Latin-1 from our own code at worst.
import { createSinglebyteDecoder } from '@exodus/bytes/single-byte.js';

/** A charset label, lower-cased; "utf-8" and "iso-8859-1" stand for every label of theirs. */
export type BodyCharset = 'utf-8' | 'iso-8859-1' | (string & {});

const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

// Declared Latin-1 means Latin-1: every byte is the code point of the same number, on every
// platform (browsers would read these labels as windows-1252). us-ascii is a subset of it.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso88591',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'iso-ir-100',
  'csisolatin1',
  'us-ascii',
  'ascii',
  'iso-8859-1:1987',
]);

/**
 * The charset a content type declares. No declaration means ISO-8859-1; other labels come back
 * lower-cased, for `decodeBody` to find a decoder.
 */
export function charsetOf(contentType: string | null | undefined): BodyCharset {
  if (!contentType) return 'iso-8859-1';
  for (const parameter of contentType.split(';').slice(1)) {
    const separator = parameter.indexOf('=');
    if (separator < 0) continue;
    if (parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    const label = parameter
      .slice(separator + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    if (UTF8_LABELS.has(label)) return 'utf-8';
    if (label === '' || LATIN1_LABELS.has(label)) return 'iso-8859-1';
    return label;
  }
  return 'iso-8859-1';
}

// Labels of the single-byte charsets the table library decodes, by the library's name.
const SINGLE_BYTE_ALIASES: Record<string, string> = {
  arabic: 'iso-8859-6',
  'asmo-708': 'iso-8859-6',
  'ecma-114': 'iso-8859-6',
  'iso-ir-127': 'iso-8859-6',
  csisolatinarabic: 'iso-8859-6',
  'iso-8859-6-i': 'iso-8859-6',
  'iso-8859-6-e': 'iso-8859-6',
  latin2: 'iso-8859-2',
  cyrillic: 'iso-8859-5',
  greek: 'iso-8859-7',
  hebrew: 'iso-8859-8',
  latin9: 'iso-8859-15',
  koi8: 'koi8-r',
  mac: 'macintosh',
  dos: 'ibm866',
  cp866: 'ibm866',
  tis620: 'windows-874',
  'tis-620': 'windows-874',
};

/** The library's name for a single-byte label, if it is one. */
function singleByteName(label: string): string | undefined {
  const iso = /^iso[-_]?8859[-_]?(\d{1,2})$/.exec(label);
  if (iso) return `iso-8859-${iso[1]}`;
  const windows = /^(?:windows-|x-cp|cp)(125\d)$/.exec(label);
  if (windows) return `windows-${windows[1]}`;
  if (/^(koi8-[ru]|ibm866|macintosh|windows-874|x-mac-cyrillic)$/.test(label)) return label;
  return SINGLE_BYTE_ALIASES[label];
}

type Decode = (bytes: Uint8Array) => string;
const decoders = new Map<string, Decode>();

function platformDecoder(label: string): Decode | undefined {
  if (typeof TextDecoder === 'undefined') return undefined;
  try {
    const decoder = new TextDecoder(label);
    return (bytes) => decoder.decode(bytes);
  } catch {
    return undefined; // a label this platform lacks
  }
}

/** The platform's UTF-8, dropping a leading byte-order mark as `decodeUtf8` does. */
function platformUtf8(): Decode | undefined {
  if (typeof TextDecoder === 'undefined') return undefined;
  try {
    const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
    return (bytes) => {
      const text = decoder.decode(bytes);
      return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
    };
  } catch {
    return undefined;
  }
}

function libraryDecoder(label: string): Decode | undefined {
  const name = singleByteName(label);
  if (name === undefined) return undefined;
  try {
    return createSinglebyteDecoder(name, true);
  } catch {
    return undefined;
  }
}

function decoderFor(charset: BodyCharset): Decode {
  let decode = decoders.get(charset);
  if (decode === undefined) {
    if (charset === 'iso-8859-1') decode = decodeLatin1;
    else if (charset === 'utf-8') decode = platformUtf8() ?? decodeUtf8;
    // A charset nobody here knows is read as ISO-8859-1, as before any was known.
    else decode = platformDecoder(charset) ?? libraryDecoder(charset) ?? decodeLatin1;
    decoders.set(charset, decode);
  }
  return decode;
}

/** Each byte is the code point of the same number. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 4096;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

const REPLACEMENT = 0xfffd;

/**
 * UTF-8 to text. A malformed sequence becomes U+FFFD (as browsers do) instead of failing the
 * whole answer, and a leading byte-order mark is dropped so that JSON decoding still works.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const codes: number[] = [];
  let text = '';
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const lead = bytes[i];
    if (lead === undefined) break;
    let need = 0;
    let code = 0;
    let lower = 0x80;
    let upper = 0xbf;
    if (lead < 0x80) {
      codes.push(lead);
      i += 1;
    } else {
      if (lead >= 0xc2 && lead <= 0xdf) {
        need = 1;
        code = lead & 0x1f;
      } else if (lead >= 0xe0 && lead <= 0xef) {
        need = 2;
        code = lead & 0x0f;
        if (lead === 0xe0) lower = 0xa0;
        if (lead === 0xed) upper = 0x9f; // no surrogates
      } else if (lead >= 0xf0 && lead <= 0xf4) {
        need = 3;
        code = lead & 0x07;
        if (lead === 0xf0) lower = 0x90;
        if (lead === 0xf4) upper = 0x8f;
      }
      let j = i + 1;
      let ok = need > 0;
      for (let k = 0; ok && k < need; k += 1, j += 1) {
        const next = bytes[j];
        if (next === undefined || next < lower || next > upper) {
          ok = false;
          break;
        }
        code = (code << 6) | (next & 0x3f);
        lower = 0x80;
        upper = 0xbf;
      }
      if (ok) {
        if (code > 0xffff) {
          code -= 0x10000;
          codes.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
        } else {
          codes.push(code);
        }
        i = j;
      } else {
        // Replace the maximal invalid prefix and resume at the byte that broke it.
        codes.push(REPLACEMENT);
        i = Math.max(i + 1, j);
      }
    }
    if (codes.length >= 4096) {
      text += String.fromCharCode(...codes);
      codes.length = 0;
    }
  }
  return text + String.fromCharCode(...codes);
}

export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  return decoderFor(charsetOf(contentType))(bytes);
}

/** Text to UTF-8; a lone surrogate is sent as U+FFFD. */
export function encodeUtf8(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        i += 1;
      } else {
        code = REPLACEMENT;
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      code = REPLACEMENT;
    }
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return Uint8Array.from(bytes);
}
