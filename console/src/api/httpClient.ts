import { fetchUtils, HttpError } from 'react-admin';
import { refusalTranslator, wordRefusal, type RefusalBody } from './refusals';

/** Where the console's API lives: the same origin as the console itself. */
export const API_URL = '/admin/api';

/** Where the backend serves the records' image paths ("media/…"). */
export const MEDIA_BASE = '/ravivur/';

/** The header the backend asks of every write: a cross-origin page cannot send it unasked. */
export const CONSOLE_HEADER = ['X-Zibrano-Console', '1'] as const;

/** A refusal with its message and field messages in the operator's language. */
function worded(error: unknown): unknown {
  const translate = refusalTranslator();
  if (!(error instanceof HttpError) || translate === undefined) return error;
  const body = (error.body ?? {}) as RefusalBody;
  if (typeof body !== 'object' || body.code === undefined) return error;
  const { message, errors } = wordRefusal(body, translate);
  return new HttpError(message, error.status, { ...body, message, ...(errors && { errors }) });
}

/**
 * fetchJson with the session cookie (same origin only) and the console's header. Failures
 * become react-admin's HttpError carrying the answer's body, so forms show field messages.
 */
export async function httpClient(url: string, options: fetchUtils.Options = {}) {
  const headers = new Headers(options.headers ?? { Accept: 'application/json' });
  headers.set(...CONSOLE_HEADER);
  // The list's range travels in its address. ra-data-simple-rest repeats it in a Range header,
  // and a browser asks for a ranged answer uncompressed.
  headers.delete('Range');
  // ra-data-simple-rest labels its body-less deletes text/plain, which the backend (JSON only)
  // refuses with 415: nothing sent, nothing labelled.
  if (options.body === undefined) headers.delete('Content-Type');
  try {
    return await fetchUtils.fetchJson(url, { ...options, headers, credentials: 'same-origin' });
  } catch (error) {
    throw worded(error);
  }
}
