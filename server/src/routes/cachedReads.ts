import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ReadTopics } from '../db/repository.ts';
import { sendJson, sendJsonBytes } from '../http/replies.ts';
import type { Fields } from '../wire/fields.ts';
import { replayEarlyBody } from '../http/fastLane.ts';
import type { WireAnswer } from '@zibrano/shared/wire/records';
import type { RouteContext } from './context.ts';

/** A read whose answer looks the same for every guest, and is kept as bytes. */
export interface CachedRead {
  method: 'GET' | 'POST';
  /** The path under the API prefix, as the routes write it. */
  path: string;
  /** Whether the answer depends on the query text of a GET. */
  readsQuery?: boolean;
  /** The cache key for these fields, or undefined when the answer is not the guests' one. */
  key(fields: Fields): string | undefined;
  topics: ReadTopics;
  /** Builds the answer for these fields (the request's own, or its guests' view of them). */
  build(fields: Fields, request: FastifyRequest): Promise<WireAnswer>;
  /**
   * For a request whose answer is not the guests' (no key): how it is the guests' answer with
   * this viewer's own marks, when that is all that differs. Without, it is built each time.
   */
  viewedAs?(request: FastifyRequest): Promise<ViewerView>;
}

/** A signed-in viewer's answer as the guests' one with their own marks. */
export interface ViewerView {
  /** The guests' key and fields, whose answer this one is made from. */
  key: string;
  guestFields: Fields;
  /** This viewer's answer from the guests' bytes: the same bytes when nothing differs. */
  mark(guestBytes: Buffer): Buffer;
}

/**
 * Routes a cached read and hands it to the fast lane too, with the same key: both
 * answer a request from the same kept bytes, and a miss always comes here.
 */
export function serveCachedRead(app: FastifyInstance, ctx: RouteContext, read: CachedRead): void {
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const fields = request.fields;
    const key = read.key(fields);
    if (key !== undefined)
      return ctx.answerCache.send(reply, key, read.topics, () => read.build(fields, request));
    if (read.viewedAs === undefined) return sendJson(reply, await read.build(fields, request));
    const view = await read.viewedAs(request);
    const guest = await ctx.answerCache.bytes(view.key, read.topics, () =>
      read.build(view.guestFields, request),
    );
    return sendJsonBytes(reply, view.mark(guest));
  };
  app.route({
    method: read.method,
    url: read.path,
    // The fast lane may have read the body already.
    ...(read.method === 'POST' ? { preParsing: replayEarlyBody } : {}),
    handler,
  });
  ctx.fastLane?.add({
    method: read.method,
    path: `${app.prefix}${read.path}`.replace(/\/{2,}/g, '/'),
    readsQuery: read.readsQuery,
    key: read.key,
    topics: read.topics,
  });
}
