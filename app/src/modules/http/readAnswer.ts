import { RecordParseError } from '../records/fields';
import { BackendError } from './BackendError';

/**
 * Runs the part of an operation that reads a decoded answer, so that a broken record rule or
 * a missing member surfaces as the operation's bad-shape failure.
 */
export function readAnswer<T>(path: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof RecordParseError) {
      throw new BackendError('bad-shape', path, error.message, error);
    }
    throw error;
  }
}
