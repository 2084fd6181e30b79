import { escapeLike } from './repository.ts';
import type { Dialect, SqlParams } from './sql.ts';

/** The searched coupon texts, compared byte for byte apart from ASCII case. */
export const SEARCHED_TEXTS = ['c.ar_name', 'c.en_name', 'c.ar_des', 'c.en_des'] as const;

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
 * What makes a coupon a search candidate for a text of three characters or more, the same on
 * every engine: each of the text's trigrams is in one of the searched texts, folding the case
 * of ASCII letters only (as the match itself). Every match is a candidate. The engines' own
 * indexes fold more (Unicode case, or whole words), so what they offer is narrowed to this
 * before it is counted: a search looks at the same candidates whichever engine holds the data.
 */
export function candidateCondition(
  dialect: Dialect,
  text: string,
): { sql: string; params: SqlParams } {
  const params: SqlParams = {};
  const sql = trigramsOf(text)
    .map((trigram, index) => {
      params[`trigram${index}`] = `%${escapeLike(trigram)}%`;
      return `(${SEARCHED_TEXTS.map((column) => dialect.contains(column, `trigram${index}`)).join(' OR ')})`;
    })
    .join(' AND ');
  return { sql, params };
}

/** That a coupon's searched texts contain the LIKE pattern in `@pattern`. */
export const textMatch = (dialect: Dialect): string =>
  SEARCHED_TEXTS.map((column) => dialect.contains(column, 'pattern')).join(' OR ');
