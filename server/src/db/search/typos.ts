// Names a shopper may have mistyped: words within one edit (an inserted, missing or changed
// letter, or two neighbouring letters swapped) of a typed word of five letters or more, two
// edits from nine letters. Candidates come from a table of every name word under its deletion
// keys (the word with up to that many letters left out): two words within k edits share a key
// of at most k deletions each, so the lookup misses none, and the distance then decides.

import { FIELD_SEPARATOR } from './fold.ts';

/** Typed words shorter than this are never corrected. */
export const TYPO_MIN_LETTERS = 5;
/** Typed words this long are allowed two edits. */
export const TWO_EDITS_LETTERS = 9;
/**
 * Longer typed words are never corrected: no name has such a word, and the keys of one grow
 * with the square of its length.
 */
const TYPO_MAX_LETTERS = 24;
/** Stored words outside these lengths are never offered: no typed word is close enough. */
const STORED_MIN_LETTERS = TYPO_MIN_LETTERS - 1;
const STORED_MAX_LETTERS = TYPO_MAX_LETTERS + 2;
const LETTERS_ONLY = /^\p{L}+$/u;

const lengthOf = (word: string) => [...word].length;

/** How many edits a typed word may be corrected by, or 0 when it is never corrected. */
export function editsAllowed(word: string): number {
  const length = lengthOf(word);
  if (!LETTERS_ONLY.test(word) || length < TYPO_MIN_LETTERS || length > TYPO_MAX_LETTERS) {
    return 0;
  }
  return length >= TWO_EDITS_LETTERS ? 2 : 1;
}

/** The word and every string made from it by leaving out up to `edits` letters. */
export function deletionKeys(word: string, edits: number): string[] {
  let level = new Set([word]);
  const keys = new Set(level);
  for (let round = 0; round < edits; round++) {
    const next = new Set<string>();
    for (const key of level) {
      const letters = [...key];
      for (let at = 0; at < letters.length; at++) {
        next.add([...letters.slice(0, at), ...letters.slice(at + 1)].join(''));
      }
    }
    for (const key of next) keys.add(key);
    level = next;
  }
  return [...keys];
}

/** The words of folded names that may be offered for a typo, each once. */
export function nameWords(foldedNames: string): string[] {
  const words = new Set<string>();
  for (const word of foldedNames.split(new RegExp(`[ ${FIELD_SEPARATOR}]`))) {
    const length = lengthOf(word);
    if (LETTERS_ONLY.test(word) && length >= STORED_MIN_LETTERS && length <= STORED_MAX_LETTERS) {
      words.add(word);
    }
  }
  return [...words];
}

/**
 * The keys a stored word is kept under: enough deletions for the longest typed word that may
 * reach it (a word of seven letters is two edits from one of nine).
 */
export const storedKeys = (word: string): string[] =>
  deletionKeys(word, lengthOf(word) >= TWO_EDITS_LETTERS - 2 ? 2 : 1);

/**
 * The edit distance of two words counting an adjacent swap as one edit (optimal string
 * alignment), or `max + 1` once it must exceed `max`.
 */
export function editDistance(one: string, other: string, max: number): number {
  const a = [...one];
  const b = [...other];
  if (Math.abs(a.length - b.length) > max) return max + 1;
  let beforeLast: number[] = [];
  let last = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    let best = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let value = Math.min(last[j]! + 1, row[j - 1]! + 1, last[j - 1]! + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        value = Math.min(value, beforeLast[j - 2]! + 1);
      }
      row.push(value);
      best = Math.min(best, value);
    }
    if (best > max) return max + 1;
    beforeLast = last;
    last = row;
  }
  return Math.min(last[b.length]!, max + 1);
}
