import type { FastifyInstance } from 'fastify';

/** How long requests still in flight at a stop may take before their connections are cut. */
export const DRAIN_LIMIT_MS = 10_000;

/**
 * Stops the server without dropping what it is doing: no new connections are taken, requests
 * already under way (or arriving on connections already open) are answered, each answer from
 * now on ends its connection, and only once the last connection has ended, or `limitMs` has
 * passed, does the server close the database behind them (its onClose hooks).
 */
export async function drainAndClose(
  app: FastifyInstance,
  limitMs: number = DRAIN_LIMIT_MS,
  /** How long the instance answers not ready, still serving, before it stops taking connections. */
  notReadyMs = 0,
): Promise<void> {
  // Not ready first, so a balancer that asks /readyz stops sending here before the port closes.
  app.readiness.draining = true;
  if (notReadyMs > 0) await new Promise((resolve) => setTimeout(resolve, notReadyMs));
  // A kept-alive connection would otherwise stay open, idle, for its whole keep-alive time
  // after its last answer; with this it closes as soon as that answer is sent.
  app.server.keepAliveTimeout = 1;
  const cut = setTimeout(() => app.server.closeAllConnections(), limitMs);
  cut.unref();
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}
