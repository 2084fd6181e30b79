import { FIELD_SEPARATOR } from './fold.ts';

/**
 * How well a coupon matches a folded search text, best first: a name (the coupon's or its
 * store's, in either language) that is the whole text, a name with a word that starts with it,
 * a name holding it anywhere, its category's name holding it (a whole aisle is a looser answer
 * than a named offer), then its description.
 */
export enum MatchGroup {
  WholeName = 0,
  WordStart = 1,
  InName = 2,
  InCategory = 3,
  InDescription = 4,
}

/** The folded texts of one coupon as stored: each holds a text per language. */
export interface FoldedCoupon {
  id: number;
  names: string | null;
  descriptions: string | null;
  storeNames: string | null;
  categoryNames: string | null;
}

const fieldsOf = (...stored: (string | null)[]): string[] =>
  stored.flatMap((value) => (value === null ? [] : value.split(FIELD_SEPARATOR)));

/** The coupon's group for `text`, or undefined when it does not hold the text at all. */
export function matchGroup(text: string, coupon: FoldedCoupon): MatchGroup | undefined {
  const names = fieldsOf(coupon.names, coupon.storeNames);
  const holds = (fields: string[]) => fields.some((field) => field.includes(text));
  if (names.includes(text)) return MatchGroup.WholeName;
  if (names.some((name) => name.startsWith(text) || name.includes(` ${text}`))) {
    return MatchGroup.WordStart;
  }
  if (holds(names)) return MatchGroup.InName;
  if (holds(fieldsOf(coupon.categoryNames))) return MatchGroup.InCategory;
  if (holds(fieldsOf(coupon.descriptions))) return MatchGroup.InDescription;
  return undefined;
}

/** Ids of the coupons that match, best group first and newest first within a group. */
export function ranked(text: string, coupons: readonly FoldedCoupon[]): number[] {
  return coupons
    .flatMap((coupon) => {
      const group = matchGroup(text, coupon);
      return group === undefined ? [] : [{ id: coupon.id, group }];
    })
    .sort((a, b) => a.group - b.group || b.id - a.id)
    .map((match) => match.id);
}

/** Whether one of the coupon's own or its store's names holds `word` as a whole word. */
export function namesHoldWord(word: string, coupon: FoldedCoupon): boolean {
  return fieldsOf(coupon.names, coupon.storeNames).some((name) => name.split(' ').includes(word));
}
