import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';
import { failure, sendJson } from './replies.ts';
import { BARE_SECURITY_HEADERS, socketReply } from './socketReplies.ts';

/** Told of every fault answered "server error". */
export type FaultReport = (error: Error, request: FastifyRequest) => void;

const CLIENT_ERRORS: Record<number, string> = {
  400: 'bad request',
  408: 'request timeout',
  413: 'request body too large',
  415: 'unsupported content type',
  429: 'too many requests',
};

/**
 * Errors answer with a short JSON text and never with the error itself: no stack, no SQL, no
 * field values. Client mistakes keep their status (413 for a body over the limit); anything
 * else is our fault and is reported (for the log, by message and stack only).
 */
export function answerErrorsPlainly(app: FastifyInstance, report?: FaultReport): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return sendJson(reply, failure(CLIENT_ERRORS[status] ?? 'bad request'), status);
    }
    report?.(error, request);
    return sendJson(reply, failure('server error'), 500);
  });
}

/** Node's own refusals, made before a request reaches the router. */
const SOCKET_ERRORS: Record<string, [status: number, text: string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'request timeout'],
  HPE_HEADER_OVERFLOW: [431, 'request headers too large'],
};

/**
 * The answers made outside the request pipeline, in our shape and with our headers: the
 * router's refusal of a malformed address (which would otherwise repeat the address back),
 * and Node's 400, 408 and 431 for a broken, overdue or oversized request.
 */
export const plainFrameworkErrors: Pick<
  FastifyServerOptions,
  'frameworkErrors' | 'clientErrorHandler'
> = {
  frameworkErrors: (_error, _request, reply) => {
    reply.headers(BARE_SECURITY_HEADERS);
    sendJson(reply, failure(CLIENT_ERRORS[400]!), 400);
  },
  clientErrorHandler: (error: Error & { code?: string }, socket: Socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, text] = SOCKET_ERRORS[error.code ?? ''] ?? [400, CLIENT_ERRORS[400]!];
    if (socket.writable) socket.write(socketReply(status, text));
    socket.destroySoon();
  },
};
