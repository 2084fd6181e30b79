import type { FastifyInstance } from 'fastify';

export const BODY_LIMIT_BYTES = 1024 * 1024;

/**
 * The app posts form-encoded UTF-8 fields. A body without a content type (or with another one)
 * is read the same way, so that a client which leaves the header out is still understood.
 * Fields end up in a URLSearchParams: it has no prototype members to trip over, and a broken
 * percent sequence decodes to a replacement character instead of failing the request.
 */
export function acceptFormBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  const parseForm = (
    _request: unknown,
    body: string,
    done: (err: null, body: URLSearchParams) => void,
  ) => done(null, new URLSearchParams(body));
  const options = { parseAs: 'string' as const, bodyLimit: BODY_LIMIT_BYTES };
  app.addContentTypeParser('application/x-www-form-urlencoded', options, parseForm);
  app.addContentTypeParser('*', options, parseForm);
}
