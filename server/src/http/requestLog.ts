import type { FastifyInstance } from 'fastify';

export type LogLine = (line: string) => void;

/**
 * One line per answered request: method, URL, status and time; routine successes only when
 * `everyRequest` is on, since the line costs more than a cached answer. Bodies are never
 * logged; they carry passwords and tokens, and the app sends everything else in bodies too.
 */
export function logRequests(app: FastifyInstance, log: LogLine, everyRequest: boolean): void {
  app.addHook('onResponse', async (request, reply) => {
    if (!everyRequest && reply.statusCode < 400) return;
    const ms = reply.elapsedTime.toFixed(1);
    log(`${request.method} ${request.url} ${reply.statusCode} ${ms}ms`);
  });
}
