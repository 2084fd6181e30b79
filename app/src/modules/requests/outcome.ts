import { BackendError, isBackendError } from '../http/BackendError';
import { RecordParseError } from '../records/fields';

/**
 * What one request came to: the value it yields; a refusal the backend (or, for a guest, the app
 * itself before sending) said in words the caller must act on; or a failure (no answer, not
 * JSON where JSON is needed, a missing member, a saved value missing so nothing was sent).
 */
export type Outcome<T, R extends string = never> =
  | { readonly kind: 'ok'; readonly value: T }
  | { readonly kind: 'refused'; readonly reason: R }
  | { readonly kind: 'failed'; readonly error: BackendError };

export function ok<T>(value: T): { readonly kind: 'ok'; readonly value: T } {
  return { kind: 'ok', value };
}

export function refused<R extends string>(
  reason: R,
): { readonly kind: 'refused'; readonly reason: R } {
  return { kind: 'refused', reason };
}

/**
 * Runs a request and turns every way it can fail into a failed outcome; a record that breaks
 * its rules is the request's bad-shape failure. Anything else is a fault of the app and is
 * thrown on.
 */
export async function settle<T, R extends string = never>(
  path: string,
  run: () => Promise<Outcome<T, R>>,
): Promise<Outcome<T, R>> {
  try {
    return await run();
  } catch (error) {
    if (isBackendError(error)) return { kind: 'failed', error };
    if (error instanceof RecordParseError) {
      return { kind: 'failed', error: new BackendError('bad-shape', path, error.message, error) };
    }
    throw error;
  }
}

/**
 * The value of a request that knows no refusal, for callers that await a value and meet a
 * failure as a rejection (the clients' operations, the load hook).
 */
export function valueOf<T>(outcome: Outcome<T>): T {
  if (outcome.kind === 'failed') throw outcome.error;
  // A request without refusals can only be ok here.
  return (outcome as { value: T }).value;
}

/** Whether a request that says yes or no came to yes; a failure rejects. */
export function confirmed(outcome: Outcome<unknown, string>): boolean {
  if (outcome.kind === 'failed') throw outcome.error;
  return outcome.kind === 'ok';
}
