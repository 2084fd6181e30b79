import type { SqlParams } from './sql.ts';
import { escapeLike } from './repository.ts';

/** The distinct three-character pieces of `text`, in the order they first appear. */
export function trigramsOf(text: string): string[] {
  const characters = [...text];
  const trigrams = new Set<string>();
  for (let at = 0; at + 3 <= characters.length; at++) {
    trigrams.add(characters.slice(at, at + 3).join(''));
  }
  return [...trigrams];
}

/**
 * What makes a coupon a search candidate for a folded text of three characters or more, the
 * same on every engine: each of the text's trigrams is in one of its folded texts (compared as
 * they are: they are folded already). Every match is a candidate. `contains` is the engine's
 * test that the folded texts hold the LIKE pattern in a parameter.
 */
export function candidateCondition(
  contains: (param: string) => string,
  text: string,
): { sql: string; params: SqlParams } {
  const params: SqlParams = {};
  const sql = trigramsOf(text)
    .map((trigram, index) => {
      params[`trigram${index}`] = `%${escapeLike(trigram)}%`;
      return `(${contains(`trigram${index}`)})`;
    })
    .join(' AND ');
  return { sql, params };
}
