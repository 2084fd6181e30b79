import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import pino, { type DestinationStream, type Logger } from 'pino';
import pretty from 'pino-pretty';
import type { ObservabilitySettings } from './settings.ts';
import { FIELDS } from '@zibrano/shared/wire/members';

/** Receives each log line, one JSON object without its line end. */
export type LogSink = (line: string) => void;

/**
 * Never written, whoever logs them: credentials, session and device tokens, and bodies, which
 * carry both on almost every endpoint of the app.
 */
export const REDACTED = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
  'password',
  '*.password',
  'token',
  '*.token',
  FIELDS.userToken,
  'body',
  'req.body',
];

function sinkStream(sink: LogSink): DestinationStream {
  return { write: (line: string) => sink(line.replace(/\n$/, '')) };
}

/** A pino logger stamped with the time, level and this instance's name. */
export function createLogger(
  settings: Pick<ObservabilitySettings, 'logFormat' | 'logLevel' | 'instance'>,
  sink?: LogSink,
): Logger {
  const options = {
    level: settings.logLevel,
    base: { instance: settings.instance },
    timestamp: pino.stdTimeFunctions.isoTime,
    redact: { paths: REDACTED, censor: '[redacted]' },
  };
  if (sink !== undefined) return pino(options, sinkStream(sink));
  if (settings.logFormat === 'pretty') {
    return pino(options, pretty({ sync: true, translateTime: 'SYS:HH:MM:ss.l', ignore: 'pid' }));
  }
  return pino(options, pino.destination({ dest: 1, sync: true }));
}

/** What a balancer may name a request by: its own id, when it is a plain short token. */
const REQUEST_ID = /^[\w.:-]{1,128}$/;

/** The request id: nginx's `$request_id` from X-Request-Id when given, else a new one. */
export function requestIdOf(request: IncomingMessage): string {
  const given = request.headers['x-request-id'];
  return typeof given === 'string' && REQUEST_ID.test(given) ? given : randomUUID();
}
