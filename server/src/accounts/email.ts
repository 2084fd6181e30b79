import { domainToASCII } from 'node:url';

// One address, one account: the spellings a person cannot tell apart on a screen (fullwidth
// letters, "é" precomposed or decomposed, capitals in any script, "ß" and "ss", a domain in
// Unicode or in its xn-- form, an ideographic full stop for the dot, invisible characters,
// the root dot after the domain) all come down to the same stored text.

export type EmailReading =
  | {
      kind: 'address';
      /** The form kept in the database and compared with. */
      email: string;
      /**
       * False when characters had to be dropped to read it (invisible ones), or when its local
       * part mixes scripts ("pаypal" with a Cyrillic "а"): fine to look up, not to keep.
       */
      keepable: boolean;
    }
  | { kind: 'unusable' };

const MAX_EMAIL_LENGTH = 254;
// Default_Ignorable_Code_Point covers the format characters, variation selectors, fillers and
// tags; the Braille blank is drawn as nothing too.
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Cf}\u2800]/gu;
const CONTROL = /[\p{Cc}\u2028\u2029]/u;
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;
/** Full stops other than "." that domain names treat as one. */
const DOTS = /[\u3002\uFF0E\uFF61]/g;

/** Case folded fully: "ΑΣ" and "ας" both become "ασ", "STRASSE" and "straße" "strasse". */
function foldCase(text: string): string {
  return text.toLowerCase().toUpperCase().toLowerCase().replace(/ς/g, 'σ');
}

export function readEmail(raw: string): EmailReading {
  if (raw.length > MAX_EMAIL_LENGTH * 4) return { kind: 'unusable' };
  const composed = raw.normalize('NFKC');
  const visible = composed.replace(INVISIBLE, '');
  const folded = foldCase(visible.trim()).normalize('NFKC').replace(DOTS, '.');
  const at = folded.lastIndexOf('@');
  if (at < 0) return { kind: 'unusable' };
  const local = folded.slice(0, at);
  const domain = asciiDomain(folded.slice(at + 1).replace(/\.+$/, ''));
  if (domain === undefined) return { kind: 'unusable' };
  const email = `${local}@${domain}`;
  if (CONTROL.test(email) || email.length > MAX_EMAIL_LENGTH || !EMAIL_SHAPE.test(email)) {
    return { kind: 'unusable' };
  }
  return { kind: 'address', email, keepable: visible === composed && !mixesScripts(local) };
}

/** The domain in the form DNS uses (punycode); undefined when it is no domain name. */
function asciiDomain(domain: string): string | undefined {
  if (domain === '') return undefined;
  // Plain ASCII stays as written: domainToASCII refuses some names mail still delivers to.
  if (/^[\x21-\x7e]+$/.test(domain)) return domain;
  const ascii = domainToASCII(domain);
  return ascii === '' ? undefined : ascii.toLowerCase();
}

/**
 * Scripts that are written together: a local part may use one of these sets (Japanese mixes
 * Han and kana with Latin, Korean Hangul and Han), or one script of its own.
 */
const SCRIPT_SETS: readonly (readonly string[])[] = [
  ['Latin', 'Han', 'Hiragana', 'Katakana'],
  ['Latin', 'Han', 'Bopomofo'],
  ['Latin', 'Han', 'Hangul'],
];
const KNOWN_SCRIPTS = [
  ...new Set([
    ...SCRIPT_SETS.flat(),
    'Arabic',
    'Armenian',
    'Bengali',
    'Cyrillic',
    'Devanagari',
    'Georgian',
    'Greek',
    'Gujarati',
    'Gurmukhi',
    'Hebrew',
    'Kannada',
    'Khmer',
    'Malayalam',
    'Myanmar',
    'Sinhala',
    'Tamil',
    'Telugu',
    'Thaana',
    'Thai',
  ]),
].map((name) => ({ name, pattern: new RegExp(`\\p{Script=${name}}`, 'u') }));

function scriptOf(char: string): string | undefined {
  if (!/\p{L}/u.test(char)) return undefined; // digits, marks and punctuation go with anything
  return KNOWN_SCRIPTS.find(({ pattern }) => pattern.test(char))?.name ?? 'other';
}

function mixesScripts(local: string): boolean {
  const scripts = new Set<string>();
  for (const char of local) {
    const script = scriptOf(char);
    if (script !== undefined) scripts.add(script);
  }
  if (scripts.size <= 1) return false;
  return !SCRIPT_SETS.some((set) => [...scripts].every((script) => set.includes(script)));
}

/** How addresses were kept before they were read as above; older rows may still hold it. */
export function legacyEmail(raw: string): string {
  return raw.trim().toLowerCase();
}
