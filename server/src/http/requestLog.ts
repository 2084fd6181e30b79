import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LIVE_PATH, READY_PATH } from '../observability/health.ts';
import { type ServerMetrics, UNMATCHED_ROUTE } from '../observability/metrics.ts';

/** Asked every few seconds by balancers and orchestrators: neither logged nor counted. */
const PROBES = new Set([LIVE_PATH, READY_PATH]);

/** The route's pattern as declared, which names it without the address as sent. */
export function routeOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? UNMATCHED_ROUTE;
}

/**
 * One line per answered request: method, route, path, status and time taken, with the
 * request id and instance the logger stamps on. Routine successes only when `everyRequest`
 * is on, since the line costs more than a cached answer; our own faults (5xx) likewise, since
 * the fault's own line, collapsed when it repeats, says it already. Bodies and query texts are
 * never logged: they carry passwords and tokens.
 */
export function logRequests(app: FastifyInstance, everyRequest: boolean): void {
  app.addHook('onResponse', async (request, reply) => {
    const status = reply.statusCode;
    if (!everyRequest && (status < 400 || status >= 500)) return;
    const route = routeOf(request);
    if (PROBES.has(route)) return;
    const fields = {
      method: request.method,
      route,
      path: request.url.split('?', 1)[0],
      status,
      ms: Number(reply.elapsedTime.toFixed(1)),
    };
    if (status >= 500) request.log.error(fields, 'request failed');
    else request.log.info(fields, 'request');
  });
}

/** Counts every answer the framework sends, by route, method and status. */
export function countRequests(app: FastifyInstance, metrics: ServerMetrics): void {
  app.addHook('onResponse', async (request, reply) => {
    const route = routeOf(request);
    if (PROBES.has(route)) return;
    metrics.answered(route, request.method, reply.statusCode, reply.elapsedTime / 1000);
  });
}
