import { isBackendError } from '../modules/http/BackendError';
import { debugLog } from '../platform/logger';

/**
 * What a failure may say in the debug log. A backend error names its kind and endpoint, never a
 * body or a field value; any other error gives only its name, since a parser's message may quote
 * the text it choked on.
 */
export function describeFailure(error: unknown): string {
  if (isBackendError(error)) return `${error.kind} on ${error.path}`;
  if (error instanceof Error) return error.name;
  return typeof error;
}

/**
 * Runs work whose outcome nobody waits for: a failure becomes one debug line ("<what> failed
 * (…)") instead of an unhandled rejection.
 */
export function quietly(what: string, work: Promise<unknown> | (() => Promise<unknown>)): void {
  let promise: Promise<unknown>;
  try {
    promise = typeof work === 'function' ? work() : work;
  } catch (error) {
    debugLog(`${what} failed (${describeFailure(error)})`);
    return;
  }
  promise.catch((error: unknown) => debugLog(`${what} failed (${describeFailure(error)})`));
}
