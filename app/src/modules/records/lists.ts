import { RecordParseError } from './fields';
import { isJsonObject, memberOf, type JsonValue } from './json';

export type RecordFactory<T> = (json: JsonValue) => T;

function listMember(answer: JsonValue, member: string): JsonValue[] {
  const list = isJsonObject(answer) ? memberOf(answer, member) : undefined;
  if (!Array.isArray(list)) throw new RecordParseError('list', member, 'expected an array');
  return list;
}

/**
 * Builds one record per element of the answer's list member, in the backend's order. Any
 * fault (no such member, not an array, a bad element) fails the whole list.
 */
export function readList<T>(answer: JsonValue, member: string, build: RecordFactory<T>): T[] {
  return listMember(answer, member).map((element) => build(element));
}

export interface ListWalk<T> {
  /** The records built before the first fault, or all of them. */
  readonly records: T[];
  /** Why the walk stopped early; absent when every element was read. */
  readonly fault?: RecordParseError;
}

/**
 * Like readList, but a fault ends the walk instead of failing it: the records built so far
 * are kept. The list screens show what they can of a damaged answer this way.
 */
export function walkList<T>(
  answer: JsonValue,
  member: string,
  build: RecordFactory<T>,
): ListWalk<T> {
  const records: T[] = [];
  try {
    for (const element of listMember(answer, member)) records.push(build(element));
    return { records };
  } catch (error) {
    if (error instanceof RecordParseError) return { records, fault: error };
    throw error;
  }
}
