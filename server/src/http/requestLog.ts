import type { FastifyInstance } from 'fastify';

export type LogLine = (line: string) => void;

/**
 * One line per answered request: method, URL, status and time. Bodies are never logged; they
 * carry passwords and tokens, and the app sends everything else in bodies too.
 */
export function logRequests(app: FastifyInstance, log: LogLine): void {
  app.addHook('onResponse', async (request, reply) => {
    const ms = reply.elapsedTime.toFixed(1);
    log(`${request.method} ${request.url} ${reply.statusCode} ${ms}ms`);
  });
}
