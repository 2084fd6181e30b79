import type { PoolStats } from '../db/repository.ts';
import {
  collectDefaultMetrics,
  Counter,
  Gauge,
  Histogram,
  type LabelValues,
  Registry,
} from 'prom-client';
import type { PushCounts } from '../push/dispatch.ts';

export interface MetricSources {
  pool?: () => PoolStats | undefined;
  /** The readiness check that /readyz runs, run again at each scrape. */
  ready?: () => Promise<boolean>;
}

/** Routes a request matched by no route is counted under, so stray addresses add no series. */
export const UNMATCHED_ROUTE = 'unmatched';

/** Push answers grouped as the sender treats them. */
export function attemptResult(status: number): string {
  if (status >= 200 && status < 300) return 'sent';
  if (status === 0) return 'no_answer';
  if (status === 429 || status >= 500) return 'retryable';
  return 'refused';
}

/**
 * One series of a counter, counted in the process and added to the counter once per event-loop
 * turn: a hot path pays an addition per event, not a label lookup. A scrape, a request of its
 * own, sees every event of the turns before it.
 */
export function batchedIncrement<T extends string>(
  counter: Counter<T>,
  labels: LabelValues<T>,
): () => void {
  let pending = 0;
  const flush = () => {
    counter.inc(labels, pending);
    pending = 0;
  };
  return () => {
    if (pending++ === 0) setImmediate(flush);
  };
}

/** The process's metrics, in a registry of its own (each server built in a test has one). */
export class ServerMetrics {
  readonly registry = new Registry();

  readonly requests = new Counter({
    name: 'zibrano_http_requests_total',
    help: 'Answered requests, by route, method and status.',
    labelNames: ['route', 'method', 'status'] as const,
    registers: [this.registry],
  });

  readonly requestSeconds = new Histogram({
    name: 'zibrano_http_request_duration_seconds',
    help: 'Time from a request arriving to its answer being sent, by route, method and status.',
    labelNames: ['route', 'method', 'status'] as const,
    buckets: [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });

  readonly databaseTimeouts = new Counter({
    name: 'zibrano_db_timeouts_total',
    help: 'Database waits that ran out: statement, lock, connect or acquire.',
    labelNames: ['kind'] as const,
    registers: [this.registry],
  });

  readonly answerCache = new Counter({
    name: 'zibrano_answer_cache_lookups_total',
    help: "Lookups of guests' cached answers, by result (hit or miss).",
    labelNames: ['result'] as const,
    registers: [this.registry],
  });

  readonly limitRefusals = new Counter({
    name: 'zibrano_limit_refusals_total',
    help: 'Requests turned away by a rate limit (answered 429), by route.',
    labelNames: ['route'] as const,
    registers: [this.registry],
  });

  readonly pushMessages = new Counter({
    name: 'zibrano_push_messages_total',
    help: 'Push messages this process finished sending, by the state they ended in.',
    labelNames: ['state'] as const,
    registers: [this.registry],
  });

  readonly pushAttempts = new Counter({
    name: 'zibrano_push_attempts_total',
    help: 'Push send attempts, by result (sent, retryable, refused, no_answer).',
    labelNames: ['result'] as const,
    registers: [this.registry],
  });

  readonly pushSending = new Gauge({
    name: 'zibrano_push_sending',
    help: 'Push messages this process is sending now.',
    registers: [this.registry],
  });

  /** The push scheduler's and the console's sends report here. */
  readonly push: PushCounts = {
    attempt: (status) => this.pushAttempts.inc({ result: attemptResult(status) }),
    finished: (state) => this.pushMessages.inc({ state }),
    sending: (change) => this.pushSending.inc(change),
  };

  constructor(sources: MetricSources = {}, instance?: string) {
    if (instance !== undefined) this.registry.setDefaultLabels({ instance });
    const { pool, ready } = sources;
    new Gauge({
      name: 'zibrano_db_pool_connections',
      help: 'Database pool connections by state (in_use, idle) and the pool maximum (max).',
      labelNames: ['state'] as const,
      registers: [this.registry],
      collect() {
        const stats = pool?.();
        if (stats === undefined) return;
        this.set({ state: 'in_use' }, stats.total - stats.idle);
        this.set({ state: 'idle' }, stats.idle);
        this.set({ state: 'max' }, stats.max);
      },
    });
    new Gauge({
      name: 'zibrano_db_pool_waiting',
      help: 'Requests waiting for a pooled database connection.',
      registers: [this.registry],
      collect() {
        const stats = pool?.();
        if (stats !== undefined) this.set(stats.waiting);
      },
    });
    new Gauge({
      name: 'zibrano_ready',
      help: 'Whether this instance would answer /readyz with 200 (1) or 503 (0).',
      registers: [this.registry],
      async collect() {
        this.set(ready === undefined || (await ready()) ? 1 : 0);
      },
    });
    // Event-loop lag (nodejs_eventloop_lag_seconds and its percentiles), memory, CPU, handles.
    collectDefaultMetrics({ register: this.registry });
  }

  /**
   * A recorder of many answered requests of one route, method and status (the fast lane's):
   * each still has its time observed, and their count goes in once per turn.
   */
  answeredBy(route: string, method: string, status: number): (seconds: number) => void {
    const labels = { route, method, status: String(status) };
    const count = batchedIncrement(this.requests, labels);
    const refused = status === 429 ? batchedIncrement(this.limitRefusals, { route }) : undefined;
    return (seconds) => {
      count();
      this.requestSeconds.observe(labels, seconds);
      refused?.();
    };
  }

  /** One answered request; `route` is the route's pattern, never the address as sent. */
  answered(route: string, method: string, status: number, seconds: number): void {
    const labels = { route, method, status: String(status) };
    this.requests.inc(labels);
    this.requestSeconds.observe(labels, seconds);
    if (status === 429) this.limitRefusals.inc({ route });
  }
}

/** PostgreSQL's codes for a cancelled statement and a lock not granted in time. */
const TIMEOUT_CODES: Record<string, string> = { '57014': 'statement', '55P03': 'lock' };

/** The kind of database wait that ran out behind this error, or undefined for other errors. */
export function databaseTimeoutKind(error: unknown): string | undefined {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && code in TIMEOUT_CODES) return TIMEOUT_CODES[code];
  if (typeof message !== 'string') return undefined;
  // node-postgres's own words for a connection it could not open or take from the pool in time.
  if (/timeout exceeded when trying to connect/i.test(message)) return 'acquire';
  if (/connection timeout/i.test(message)) return 'connect';
  if (/SQLITE_BUSY|database is locked/i.test(message)) return 'lock';
  return undefined;
}
