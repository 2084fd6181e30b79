import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendMessage } from './fieldErrors.ts';

export const CONSOLE_HEADER = 'x-zibrano-console';

const READS = new Set(['GET', 'HEAD']);

/** The origin this request was made to, as a browser on our own pages would name it. */
function ownOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * Writes must carry our custom header (which a page of another origin cannot send without a
 * preflight we never grant) and, when the browser names the page's origin, come from ours.
 * Reads from another origin are refused too, so nothing of the console leaks to one.
 */
export function defendWrites(admin: FastifyInstance): void {
  admin.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && origin !== ownOrigin(request)) {
      return sendMessage(reply, 403, 'requests from other origins are refused');
    }
    if (!READS.has(request.method) && request.headers[CONSOLE_HEADER] !== '1') {
      return sendMessage(reply, 403, `writes need the ${CONSOLE_HEADER} header`);
    }
  });
}
