import type { Socket } from 'node:net';
import http from 'node:http';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import type { ConnectionLimits } from '../config.ts';
import { clientKey } from '../limits/clientKey.ts';
import { failure, sendJson } from './replies.ts';
import { socketReply } from './socketReplies.ts';
import { BODY_LIMIT_BYTES } from './formBody.ts';

export const SERVER_BUSY = 'server busy';

/**
 * The server's own time limits. Node looks for overdue requests every
 * `connectionsCheckingInterval`, so that is kept well under the shortest limit; an overdue
 * request is answered 408 (see answerClientErrors) and its connection closed.
 */
export function timeoutOptions(limits: ConnectionLimits): FastifyHttpOptions<http.Server> {
  const headersTimeout = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // A connection that sends nothing at all for this long is dropped.
    connectionTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, headersTimeout / 4)),
    },
  };
}

/**
 * The HTTP server for a Fastify `serverFactory`, with the time limits of timeoutOptions set as
 * Fastify sets them on a server it makes itself.
 */
export function serverWithTimeouts(
  limits: ConnectionLimits,
  listener: http.RequestListener,
): http.Server {
  const options = timeoutOptions(limits);
  const server = http.createServer(options.http ?? {}, listener);
  server.keepAliveTimeout = options.keepAliveTimeout!;
  server.requestTimeout = options.requestTimeout!;
  server.setTimeout(options.connectionTimeout);
  return server;
}

/** Counts held per key; a key is let go when its count falls to zero. */
class Tally {
  private readonly counts = new Map<string, number>();
  total = 0;

  get(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  change(key: string, by: number): void {
    const next = this.get(key) + by;
    if (next <= 0) this.counts.delete(key);
    else this.counts.set(key, next);
    this.total += by;
  }
}

/**
 * Keeps one client from holding the server: open connections are capped in all and per
 * address (a flood is answered 503 and closed at once, while other clients still get in), and
 * so are the bytes of bodies still arriving, which the server holds until a body is whole.
 * Behind a proxy the proxy's own connections carry every client, so they are left out of the
 * per-address connection cap (the proxy keeps its clients' count); any other address, such
 * as a client reaching the instance directly, keeps the cap. The body cap counts by the
 * client the proxy names.
 */
export function guardConnections(
  app: FastifyInstance,
  limits: ConnectionLimits,
  options: { isProxy: (address: string) => boolean },
): void {
  const connections = new Tally();
  app.server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const key = clientKey(address);
    const full =
      connections.total >= limits.max ||
      (connections.get(key) >= limits.perAddress && !options.isProxy(address));
    if (full) {
      socket.end(socketReply(503, SERVER_BUSY));
      socket.destroySoon();
      return;
    }
    connections.change(key, 1);
    socket.once('close', () => connections.change(key, -1));
  });

  const bodies = new Tally();
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'GET' || request.method === 'HEAD') return;
    const announced = Number(request.headers['content-length']);
    // A body of unknown length may still grow to the limit.
    const size = Number.isFinite(announced)
      ? Math.min(announced, BODY_LIMIT_BYTES)
      : BODY_LIMIT_BYTES;
    if (size === 0) return;
    const key = clientKey(request.ip);
    if (
      bodies.total + size > limits.bodyBytes ||
      bodies.get(key) + size > limits.bodyBytesPerAddress
    ) {
      reply.header('connection', 'close');
      return sendJson(reply, failure(SERVER_BUSY), 503);
    }
    bodies.change(key, size);
    // Released when the answer is sent or the client goes away, whichever comes first.
    reply.raw.once('close', () => bodies.change(key, -size));
  });
}
