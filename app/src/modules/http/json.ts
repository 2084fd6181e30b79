import type { JsonValue } from '../records/json';
import { BackendError } from './BackendError';

/** The whole text must be one JSON value; anything else is a not-json failure. */
export function decodeJson(text: string, path = 'cached answer'): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new BackendError('not-json', path, 'the answer is not one JSON value', error);
  }
}
