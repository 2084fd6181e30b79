import type { FastifyInstance } from 'fastify';
import type { Repository } from '../db/repository.ts';

export const LIVE_PATH = '/livez';
export const READY_PATH = '/readyz';

/** Whether this instance should be sent requests. */
export interface Readiness {
  /** Set when the instance starts to stop: from then on it answers not ready. */
  draining: boolean;
  /** The database answered within its bound (and the instance is not draining). */
  check(): Promise<{ ready: true } | { ready: false; reason: 'draining' | 'database' }>;
}

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('no answer in time')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export function readinessOf(repository: Repository, databaseMs: number): Readiness {
  const readiness: Readiness = {
    draining: false,
    async check() {
      if (readiness.draining) return { ready: false, reason: 'draining' };
      try {
        // The cheapest read every request depends on; migrations ran before the server was built.
        await within(repository.changeCounters(), databaseMs);
      } catch {
        return { ready: false, reason: 'database' };
      }
      return readiness.draining ? { ready: false, reason: 'draining' } : { ready: true };
    },
  };
  return readiness;
}

/**
 * `GET /livez`: the process answers (a restart is the cure when it does not). `GET /readyz`:
 * it can serve (the database answers in time, not stopping); a balancer sends nothing while
 * it answers 503. Neither is rate-limited or logged per request: they are asked every second.
 */
export function serveHealth(app: FastifyInstance, readiness: Readiness): void {
  app.get(LIVE_PATH, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'live' };
  });
  app.get(READY_PATH, async (_request, reply) => {
    const state = await readiness.check();
    reply.header('cache-control', 'no-store');
    if (state.ready) return { status: 'ready' };
    return reply.code(503).send({ status: 'not ready', reason: state.reason });
  });
}
