import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  preHandlerAsyncHookHandler,
} from 'fastify';
import type { UserRecord } from '../db/records.ts';
import { type Fields, parseId } from '../wire/fields.ts';
import type { FIELDS } from '@zibrano/shared/wire/members';

/** Who a user-scoped route acts for, read from the request's own form fields. */
export interface UserScope {
  /** The field that carries the access token. */
  token: typeof FIELDS.userToken | 'token';
  /** The field naming the account acted on: the token must be that very account's. */
  userId?: typeof FIELDS.userId;
  /** Requests that act as a guest need nobody signed in; `request.viewer` stays unset. */
  guest?(fields: Fields): boolean;
  /** The route's own answer when the token signs nobody in, or somebody else. */
  refuse(reply: FastifyReply): FastifyReply;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Makes the route user-scoped: its handler runs only for the signed-in user (or a guest). */
    user?: UserScope;
  }
  interface FastifyRequest {
    /** The signed-in user of a user-scoped route; unset for a guest and on other routes. */
    viewer: UserRecord | undefined;
  }
}

/**
 * Signs in the user of every route that declares `config.user`, as the last of its preHandlers
 * (after the limits and the route's own checks of its fields), and answers the route's refusal
 * when the token does not fit.
 */
export function authenticateUsers(api: FastifyInstance): void {
  api.decorateRequest('viewer', undefined);

  const signIn: preHandlerAsyncHookHandler = async (request, reply) => {
    const scope = request.routeOptions.config.user;
    if (scope === undefined) return;
    const fields = request.fields;
    if (scope.guest?.(fields) === true) return;
    const user = await request.accountOf(fields.text(scope.token));
    // The token must be that very account's, when the request names one.
    const fits =
      user !== undefined &&
      (scope.userId === undefined || user.id === parseId(fields.text(scope.userId)));
    if (!fits) return scope.refuse(reply);
    request.viewer = user;
  };

  api.addHook('onRoute', (route) => {
    if (route.config?.user === undefined) return;
    const own = route.preHandler === undefined ? [] : [route.preHandler].flat();
    route.preHandler = [...own, signIn];
  });
}

/** The user a user-scoped route's handler acts for (a guest's request has none). */
export function signedInUser(request: FastifyRequest): UserRecord {
  if (request.viewer === undefined) {
    throw new Error(`${request.routeOptions.url} is not user-scoped`);
  }
  return request.viewer;
}
