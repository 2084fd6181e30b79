import { fetchUtils } from 'react-admin';

/** Where the console's API lives: the same origin as the console itself. */
export const API_URL = '/admin/api';

/** The header the backend asks of every write: a cross-origin page cannot send it unasked. */
export const CONSOLE_HEADER = ['X-Zibrano-Console', '1'] as const;

/**
 * fetchJson with the session cookie (same origin only) and the console's header. Failures
 * become react-admin's HttpError carrying the answer's body, so forms show field messages.
 */
export function httpClient(url: string, options: fetchUtils.Options = {}) {
  const headers = new Headers(options.headers ?? { Accept: 'application/json' });
  headers.set(...CONSOLE_HEADER);
  return fetchUtils.fetchJson(url, { ...options, headers, credentials: 'same-origin' });
}
