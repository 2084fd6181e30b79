import type { FastifyError, FastifyInstance } from 'fastify';
import { failure, sendJson } from './answers.ts';
import type { LogLine } from './requestLog.ts';

const CLIENT_ERRORS: Record<number, string> = {
  400: 'bad request',
  413: 'request body too large',
  415: 'unsupported content type',
  429: 'too many requests',
};

/**
 * Errors answer with a short JSON text and never with the error itself: no stack, no SQL, no
 * field values. Client mistakes keep their status (413 for a body over the limit); anything
 * else is our fault and is logged here, by message and stack only.
 */
export function answerErrorsPlainly(app: FastifyInstance, log: LogLine | undefined): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return sendJson(reply, failure(CLIENT_ERRORS[status] ?? 'bad request'), status);
    }
    log?.(`error ${request.method} ${request.url}: ${error.stack ?? error.message}`);
    return sendJson(reply, failure('server error'), 500);
  });
}
