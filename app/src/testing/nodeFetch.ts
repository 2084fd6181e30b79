// jest-expo replaces the global fetch with Expo's native fetch, whose native half is a stub
// under jest, so protocol tests send through this small fetch over node's http client. It
// sends the address exactly as the client built it (no path normalisation) and only the
// headers the client gave.
import http from 'node:http';
import { URL } from 'node:url';
import type { FetchLike, RequestInitLike, ResponseLike } from '../modules/http/backend';

export interface NodeFetch extends FetchLike {
  /** Every init the client passed, to check options that never reach the wire. */
  readonly inits: RequestInitLike[];
}

export function createNodeFetch(options: { withoutArrayBuffer?: boolean } = {}): NodeFetch {
  const inits: RequestInitLike[] = [];
  const fetch = (url: string, init: RequestInitLike): Promise<ResponseLike> => {
    inits.push(init);
    const { origin, hostname, port } = new URL(url);
    return new Promise((resolve, reject) => {
      const request = http.request(
        {
          host: hostname,
          port,
          method: init.method,
          path: url.slice(origin.length),
          headers: init.headers,
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('error', reject);
          response.on('aborted', () => reject(new Error('aborted')));
          response.on('end', () => {
            const body = Buffer.concat(chunks);
            const headers = {
              get: (name: string) => {
                const value = response.headers[name.toLowerCase()];
                return value === undefined ? null : String(value);
              },
            };
            const bytes = () =>
              Promise.resolve(body.buffer.slice(body.byteOffset, body.byteOffset + body.length));
            resolve(
              options.withoutArrayBuffer
                ? { headers, text: () => Promise.resolve(body.toString('utf8')) }
                : {
                    headers,
                    arrayBuffer: bytes,
                    text: () => Promise.resolve(body.toString('utf8')),
                  },
            );
          });
        },
      );
      request.on('error', reject);
      // Like a platform fetch: an abort drops the connection and fails the request.
      const abort = () => request.destroy(new Error('aborted'));
      if (init.signal?.aborted) abort();
      init.signal?.addEventListener('abort', abort, { once: true });
      request.on('close', () => init.signal?.removeEventListener('abort', abort));
      request.end(init.body);
    });
  };
  return Object.assign(fetch, { inits });
}
