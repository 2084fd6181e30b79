import type { FastifyInstance, FastifyReply } from 'fastify';
import { SVG_POLICY } from '../http/securityHeaders.ts';
import { CACHE_SHORT, MEDIA_PREFIX } from '../http/staticFiles.ts';
import { mediaKeyFromPath } from '../wire/mediaKeys.ts';
import type { CachedCopy, RemoteMediaStore, StoredPicture } from './store.ts';

function cachedCopy(headers: Record<string, string | string[] | undefined>): CachedCopy {
  const cached: CachedCopy = {};
  const etag = headers['if-none-match'];
  if (typeof etag === 'string' && etag !== '') cached.ifNoneMatch = etag;
  const since = headers['if-modified-since'];
  if (cached.ifNoneMatch === undefined && typeof since === 'string') {
    const date = new Date(since);
    if (!Number.isNaN(date.getTime())) cached.ifModifiedSince = date;
  }
  return cached;
}

function sendPicture(reply: FastifyReply, key: string, picture: StoredPicture) {
  reply.header('Content-Type', picture.contentType).header('Cache-Control', CACHE_SHORT);
  if (picture.contentLength !== undefined) reply.header('Content-Length', picture.contentLength);
  if (picture.etag !== undefined) reply.header('ETag', picture.etag);
  if (picture.lastModified !== undefined) {
    reply.header('Last-Modified', picture.lastModified.toUTCString());
  }
  if (/\.svgz?$/i.test(key)) reply.header('Content-Security-Policy', SVG_POLICY);
  return reply.send(picture.body);
}

/**
 * Pictures at the same addresses as from the folder, read from the store and passed on as
 * they are stored. Names the folder would refuse (hidden, "..", undecodable) are not looked up.
 */
export function serveRemoteMedia(app: FastifyInstance, store: RemoteMediaStore): void {
  app.get(`${MEDIA_PREFIX}*`, async (request, reply) => {
    // The router has decoded the path once; it is not decoded again.
    const key = mediaKeyFromPath((request.params as { '*': string })['*']);
    if (key === null) return reply.callNotFound();
    const read = await store.get(key, cachedCopy(request.headers));
    switch (read.kind) {
      case 'missing':
        return reply.callNotFound();
      case 'unchanged':
        if (read.etag !== undefined) reply.header('ETag', read.etag);
        return reply.code(304).header('Cache-Control', CACHE_SHORT).send();
      case 'found':
        return sendPicture(reply, key, read.picture);
    }
  });
  app.addHook('onClose', async () => store.close());
}
