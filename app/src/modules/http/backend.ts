import { ApiBaseUrl, RequestTimeoutMs } from '../../config/settings';
import { debugLog } from '../../platform/logger';
import type { JsonValue } from '../records/json';
import { BackendError } from './BackendError';
import { decodeBody } from './charset';
import { encodeForm, type FormFields } from './formBody';
import { decodeJson } from './json';

/** The part of a fetch answer that is read. `arrayBuffer` may be missing on some platforms. */
export interface ResponseLike {
  readonly headers: { get(name: string): string | null };
  arrayBuffer?: () => Promise<ArrayBuffer>;
  text(): Promise<string>;
}

export interface RequestInitLike {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  credentials: 'omit';
  /** Aborted when the answer takes longer than the time-out, so the connection is let go. */
  signal?: AbortSignal;
}

export type FetchLike = (url: string, init: RequestInitLike) => Promise<ResponseLike>;

export interface BackendOptions {
  /** Prefix of every path; ends with "/". Defaults to the build setting ApiBaseUrl. */
  baseUrl?: string;
  /** Defaults to the platform's global fetch, looked up at each request. */
  fetch?: FetchLike;
  /**
   * Milliseconds a request may wait for its whole answer, body included; after that it fails
   * as a lost connection does. Defaults to the build setting RequestTimeoutMs.
   */
  timeoutMs?: number;
}

/** A decoded answer together with its raw text, which the caches keep as received. */
export interface JsonAnswer {
  readonly text: string;
  readonly json: JsonValue;
}

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

const platformFetch: FetchLike = (url, init) => globalThis.fetch(url, init);

/**
 * The one place that knows how the backend is spoken to: the path goes after the base exactly
 * as given (a doubled slash included), GET carries any parameter in the path, POST carries a
 * UTF-8 form body in field order, and nothing identifies the user but the form fields, so no
 * cookie or authorisation header is ever sent. The status code is not looked at: an error page
 * is read like any other answer. An answer that does not arrive in full within the time-out is
 * a network failure, so screens meet it with the outcome they have for a lost connection.
 */
export class Backend {
  readonly baseUrl: string;
  readonly timeoutMs: number;
  private readonly fetch: FetchLike;

  constructor(options: BackendOptions = {}) {
    this.baseUrl = options.baseUrl ?? ApiBaseUrl;
    this.fetch = options.fetch ?? platformFetch;
    this.timeoutMs = options.timeoutMs ?? RequestTimeoutMs;
  }

  url(path: string): string {
    return this.baseUrl + path;
  }

  getText(path: string): Promise<string> {
    return this.send(path, { method: 'GET', credentials: 'omit' });
  }

  postForm(path: string, fields: FormFields): Promise<string> {
    return this.send(path, {
      method: 'POST',
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      body: encodeForm(fields),
      credentials: 'omit',
    });
  }

  async getJson(path: string): Promise<JsonAnswer> {
    const text = await this.getText(path);
    return { text, json: decodeJson(text, path) };
  }

  async postFormJson(path: string, fields: FormFields): Promise<JsonAnswer> {
    const text = await this.postForm(path, fields);
    return { text, json: decodeJson(text, path) };
  }

  private async send(path: string, init: RequestInitLike): Promise<string> {
    const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        debugLog(`backend ${init.method} ${path}: no answer within ${this.timeoutMs} ms`);
        reject(new BackendError('network', path, `no answer within ${this.timeoutMs} ms`));
        controller?.abort();
      }, this.timeoutMs);
    });
    const exchange = this.exchange(
      path,
      controller ? { ...init, signal: controller.signal } : init,
    );
    try {
      return await Promise.race([exchange, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async exchange(path: string, init: RequestInitLike): Promise<string> {
    let response: ResponseLike;
    try {
      response = await this.fetch(this.url(path), init);
    } catch (error) {
      debugLog(`backend ${init.method} ${path}: no answer`);
      throw new BackendError('network', path, 'no answer', error);
    }
    try {
      return await readText(response);
    } catch (error) {
      debugLog(`backend ${init.method} ${path}: answer could not be read`);
      throw new BackendError('network', path, 'the answer could not be read', error);
    }
  }
}

/** The body as bytes, decoded by the declared charset (ISO-8859-1 when none is declared). */
async function readText(response: ResponseLike): Promise<string> {
  const contentType = response.headers.get('content-type');
  if (typeof response.arrayBuffer === 'function') {
    return decodeBody(new Uint8Array(await response.arrayBuffer()), contentType);
  }
  // Without access to the bytes, the platform's own decoding is the best there is.
  return response.text();
}

let sharedBackend: Backend | undefined;

/**
 * The client a request goes through: the one shared default backend, or one of its own for
 * options that differ (tests, tools). The default reads the platform's fetch at each send.
 * Only the resource modules of `requests/` call it; everything else asks them.
 */
export function backendFor(options?: BackendOptions): Backend {
  if (options === undefined || Object.values(options).every((value) => value === undefined)) {
    sharedBackend ??= new Backend();
    return sharedBackend;
  }
  return new Backend(options);
}
