/*
 * Runs a separate HTTP server that answers one route with the text of the metrics registry, and
 * hands back its address and a way to stop it. A request passes the method and path check first,
 * then the token check, and only then is the registry read.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ServerMetrics } from './metrics.ts';

export interface MetricsListener {
  /** http://host:port/metrics */
  url: string;
  close(): Promise<void>;
}

/**
 * Hashing makes both sides 32 bytes long: timingSafeEqual throws on buffers of unequal length, and
 * a header can have any length.
 */
const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * Serves `GET /metrics` on a port of its own, never on the public listener, so the balancer
 * and the public never see it; with a token, only a scrape that sends it is answered.
 */
export async function listenForMetrics(
  metrics: ServerMetrics,
  { host, port, token }: { host: string; port: number; token?: string },
): Promise<MetricsListener> {
  const expected = token === undefined ? undefined : digest(`Bearer ${token}`);
  const server = http.createServer((request, response) => {
    const path = (request.url ?? '').split('?')[0];
    if (request.method !== 'GET' || path !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found\n');
      return;
    }
    const given = request.headers.authorization;
    if (
      expected !== undefined &&
      (given === undefined || !timingSafeEqual(digest(given), expected))
    ) {
      response.writeHead(401, { 'content-type': 'text/plain' }).end('unauthorized\n');
      return;
    }
    metrics.registry.metrics().then(
      (text) => {
        response.writeHead(200, { 'content-type': metrics.registry.contentType }).end(text);
      },
      () => response.writeHead(500, { 'content-type': 'text/plain' }).end('metrics failed\n'),
    );
  });
  server.requestTimeout = 10_000;
  await new Promise<void>((resolve, reject) => {
    // A failed bind, such as a port in use, arrives as an event; this turns it into a rejection
    // for the caller.
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  // With port 0 the system picks one, so the URL needs the port really bound.
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${bound}/metrics`,
    close: () =>
      new Promise((resolve) => {
        // The close callback waits for connections to end, so a slow scrape would otherwise hold
        // it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
