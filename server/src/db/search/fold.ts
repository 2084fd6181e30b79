// One folding rule for every searched text, applied in code (never in SQL) to what is stored and
// to what a shopper types alike, so that both engines compare the same strings.

/** Between the folded texts of one row (a name in each language); no folded text holds it. */
export const FIELD_SEPARATOR = '\n';

/** Letters written several ways, each to the one form kept. */
const LETTERS: Record<string, string> = {
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ى: 'ي',
  ة: 'ه',
  ؤ: 'و',
  ئ: 'ي',
  ک: 'ك',
  ی: 'ي',
  '٪': '%',
  ß: 'ss',
  ς: 'σ',
};
for (let digit = 0; digit <= 9; digit++) {
  LETTERS[String.fromCharCode(0x0660 + digit)] = String(digit);
  LETTERS[String.fromCharCode(0x06f0 + digit)] = String(digit);
}
const VARIANT = new RegExp(`[${Object.keys(LETTERS).join('')}]`, 'gu');
/** Combining marks (accents, Arabic short vowels, shadda, superscript alef) and the tatweel. */
const MARKS = /[\p{M}\u0640]/gu;
/** Punctuation, spaces and controls separate words; "%" is punctuation but stays searchable. */
const SEPARATORS = /(?:(?!%)[\p{P}\p{Z}\p{C}])+/gu;

/**
 * The attached Arabic article and the light prefixes before it, each with the shortest rest of
 * the word it may leave: "العطور", "والعطور", "للعطور" and "عطور" all fold to "عطور".
 */
const PREFIXES: readonly [prefix: string, rest: number][] = [
  ['وال', 3],
  ['بال', 3],
  ['فال', 3],
  ['لل', 3],
  ['ال', 2],
];

function withoutPrefix(word: string): string {
  for (const [prefix, rest] of PREFIXES) {
    if (word.startsWith(prefix) && [...word].length - prefix.length >= rest) {
      return word.slice(prefix.length);
    }
  }
  return word;
}

/**
 * `text` folded for search: compatibility forms (full-width, ligatures, presentation forms)
 * decomposed, case folded, marks removed, Arabic letter and digit variants to one form, every run
 * of punctuation and spaces one space, and each word without its article. Words are separated by
 * single spaces, with none at either end.
 */
export function foldText(text: string): string {
  const plain = text
    .normalize('NFKD')
    .toLowerCase()
    .replace(MARKS, '')
    .replace(VARIANT, (letter) => LETTERS[letter]!)
    .normalize('NFKD')
    .replace(MARKS, '');
  return plain.split(SEPARATORS).filter(Boolean).map(withoutPrefix).join(' ');
}

/** Several texts of one row folded into one stored value, kept apart by `FIELD_SEPARATOR`. */
export function foldFields(texts: readonly string[]): string {
  return texts.map(foldText).join(FIELD_SEPARATOR);
}
