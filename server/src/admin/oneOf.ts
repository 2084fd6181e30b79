import { type TUnsafe, Type } from 'typebox';

/**
 * A schema for one of these texts, typed as their union: a union built from a mapped list is
 * typed as no value at all, which any code would accept.
 */
export function oneOf<const Values extends readonly string[]>(
  values: Values,
): TUnsafe<Values[number]> {
  return Type.Unsafe<Values[number]>(Type.Union(values.map((value) => Type.Literal(value))));
}
