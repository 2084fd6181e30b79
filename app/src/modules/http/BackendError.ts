/**
 * Every way a backend request can fail, as one outcome:
 * - network: no answer arrived (connection refused or lost, no full answer within the time-out,
 *   unreadable body);
 * - not-json: the answer had to be one JSON value and was not;
 * - bad-shape: the JSON lacks a member the operation needs, or a record's rules were broken;
 * - missing-value: a saved value the request needs is absent, so nothing was sent.
 * Marker misses are not failures: operations report them in their results.
 */
export type BackendErrorKind = 'network' | 'not-json' | 'bad-shape' | 'missing-value';

export class BackendError extends Error {
  constructor(
    readonly kind: BackendErrorKind,
    /** The endpoint path as requested (never a body or a field value). */
    readonly path: string,
    readonly detail: string,
    readonly cause?: unknown,
  ) {
    super(`${kind} on ${path}: ${detail}`);
    this.name = 'BackendError';
  }
}

export function isBackendError(error: unknown): error is BackendError {
  return error instanceof BackendError;
}
