import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { AnonymousWrite, RateLimit } from '../config.ts';
import { bodyFields } from './fields.ts';

/** Writes anyone can make without an account, and how to tell that a request is one. */
interface AnonymousEndpoint {
  kind: AnonymousWrite;
  /** Requests of a signed-in user pass; they are limited by their account instead. */
  isAnonymous(request: FastifyRequest): boolean;
}

export const TOO_MANY_REQUESTS = 'too many requests';

function anonymousEndpoints(anonCopyToken: string): Record<string, AnonymousEndpoint> {
  return {
    '/contact_us/add_issue.php': { kind: 'contact', isAnonymous: () => true },
    '/register.php': { kind: 'registration', isAnonymous: () => true },
    '/codes/copy_code.php': {
      kind: 'guestCopy',
      isAnonymous: (request) => bodyFields(request).text('user_token') === anonCopyToken,
    },
    '/offers/add_offer_rating.php': {
      kind: 'guestRating',
      isAnonymous: (request) => bodyFields(request).text('user_id')?.trim() === '0',
    },
  };
}

/**
 * Limits the anonymous writes per client address. Over the limit the request is answered
 * like any refusal of the protocol (JSON with "error", no success marker), with status 429.
 * Registers on the root instance; call `limitAnonymousWrites` inside the API scope.
 */
export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(TOO_MANY_REQUESTS), { statusCode: context.statusCode }),
  });
}

export function limitAnonymousWrites(
  api: FastifyInstance,
  options: { limits: Record<AnonymousWrite, RateLimit | null>; anonCopyToken: string },
): void {
  const handlers = new Map<string, preHandlerAsyncHookHandler>();
  for (const [endpoint, { kind, isAnonymous }] of Object.entries(
    anonymousEndpoints(options.anonCopyToken),
  )) {
    const limit = options.limits[kind];
    if (limit === null) continue;
    handlers.set(
      endpoint,
      api.rateLimit({
        max: limit.max,
        timeWindow: limit.windowMs,
        keyGenerator: (request) => `${kind}:${request.ip}`,
        allowList: (request) => !isAnonymous(request),
      }) as preHandlerAsyncHookHandler,
    );
  }
  api.addHook('preHandler', async function (request, reply) {
    const url = request.routeOptions.url ?? '';
    const endpoint = url.slice(url.indexOf('/rest_api') + '/rest_api'.length);
    const handler = handlers.get(endpoint);
    if (handler !== undefined) await handler.call(this, request, reply);
  });
}
