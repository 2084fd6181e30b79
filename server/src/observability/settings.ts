import os from 'node:os';
import { ConfigError } from '../config.ts';

/** How the backend reports on itself: logs, metrics, readiness. */
export interface ObservabilitySettings {
  /** "json": one JSON object a line; "pretty": coloured lines for a person at a terminal. */
  logFormat: 'json' | 'pretty';
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';
  /** Names this process in every log line, and in the metrics' `instance` label. */
  instance: string;
  /** Identical errors within this long are logged once, then as one line with a count. */
  errorRepeatMs: number;
  /** The metrics listener's port; undefined: no metrics listener. */
  metricsPort?: number;
  metricsHost: string;
  /** When set, a scrape must send "Authorization: Bearer <token>". */
  metricsToken?: string;
  /** /readyz waits this long for the database before it answers not ready. */
  readyDatabaseMs: number;
  /** A stopping instance answers not ready for this long before it stops taking connections. */
  drainNotReadyMs: number;
}

export class ObservabilityConfigError extends ConfigError {}

const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;

function whole(env: NodeJS.ProcessEnv, name: string, min: number): number | undefined {
  const text = env[name]?.trim();
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min) {
    throw new ObservabilityConfigError(`${name} must be a whole number of at least ${min}`);
  }
  return value;
}

function oneOf<T extends string>(env: NodeJS.ProcessEnv, name: string, allowed: readonly T[]) {
  const text = env[name]?.trim();
  if (text === undefined || text === '') return undefined;
  if (!(allowed as readonly string[]).includes(text)) {
    throw new ObservabilityConfigError(`${name} must be one of ${allowed.join(', ')}`);
  }
  return text as T;
}

export function defaultObservabilitySettings(): ObservabilitySettings {
  return {
    logFormat: 'json',
    logLevel: 'info',
    instance: `${os.hostname()}:${process.pid}`,
    errorRepeatMs: 10_000,
    metricsHost: '127.0.0.1',
    readyDatabaseMs: 1000,
    drainNotReadyMs: 0,
  };
}

/** One reading per setting; `terminal` says whether standard output is a person's terminal. */
export function readObservabilitySettings(
  env: NodeJS.ProcessEnv = process.env,
  terminal = false,
): ObservabilitySettings {
  const base = defaultObservabilitySettings();
  const settings: ObservabilitySettings = {
    logFormat: oneOf(env, 'LOG_FORMAT', ['json', 'pretty']) ?? (terminal ? 'pretty' : 'json'),
    logLevel: oneOf(env, 'LOG_LEVEL', LEVELS) ?? base.logLevel,
    instance: env.INSTANCE_NAME?.trim() || base.instance,
    errorRepeatMs: whole(env, 'LOG_ERROR_REPEAT_MS', 1) ?? base.errorRepeatMs,
    metricsPort: whole(env, 'METRICS_PORT', 0),
    metricsHost: env.METRICS_HOST?.trim() || base.metricsHost,
    metricsToken: env.METRICS_TOKEN?.trim() || undefined,
    readyDatabaseMs: whole(env, 'READY_DB_TIMEOUT_MS', 1) ?? base.readyDatabaseMs,
    drainNotReadyMs: whole(env, 'DRAIN_NOT_READY_MS', 0) ?? base.drainNotReadyMs,
  };
  checkMetricsExposure(settings);
  return settings;
}

/** 127/8, ::1 and localhost. */
function isLoopback(host: string): boolean {
  return /^(localhost|::1|\[::1\]|127(\.\d{1,3}){3})$/i.test(host);
}

/** Addresses the public internet cannot reach: RFC 1918, link-local, IPv6 unique-local. */
export function isPrivateAddress(host: string): boolean {
  const v4 = /^(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}$/.exec(host);
  if (v4 !== null) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
  }
  return /^(f[cd][0-9a-f]{2}|fe[89ab][0-9a-f]):/i.test(host);
}

/**
 * The metrics tell anyone who reads them how busy the service is and where it fails: a
 * listener on an address the public may reach must ask for a token.
 */
export function checkMetricsExposure(settings: ObservabilitySettings): void {
  if (settings.metricsPort === undefined || settings.metricsToken !== undefined) return;
  const host = settings.metricsHost;
  if (isLoopback(host) || isPrivateAddress(host)) return;
  throw new ObservabilityConfigError(
    `METRICS_HOST "${host}" may be reachable by anyone: use a loopback or private address, ` +
      'or set METRICS_TOKEN',
  );
}
