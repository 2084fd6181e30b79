import type { FastifyReply } from 'fastify';
import type { WireAnswer, WireFailure, WireMessage } from '@zibrano/shared/wire/records';

// The app decodes answers by their declared charset (ISO-8859-1 when none is declared), so
// every answer names UTF-8. Failures are protocol answers too: status 200, like successes.
export const JSON_TYPE = 'application/json; charset=utf-8';
export const TEXT_TYPE = 'text/plain; charset=utf-8';

export function sendJson(reply: FastifyReply, body: WireAnswer, status = 200): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(JSON.stringify(body));
}

/** An answer serialised before (see answerCache.ts). */
export function sendJsonBytes(reply: FastifyReply, bytes: Buffer): FastifyReply {
  return reply.code(200).type(JSON_TYPE).send(bytes);
}

export function sendText(reply: FastifyReply, text: string, status = 200): FastifyReply {
  return reply.code(status).type(TEXT_TYPE).send(text);
}

export function done(message: string): WireMessage {
  return { message };
}

export function failure(error: string): WireFailure {
  return { error };
}
