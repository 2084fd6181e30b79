import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  preHandlerAsyncHookHandler,
} from 'fastify';
import type { AccountService } from '../accounts/service.ts';
import type { UserRecord } from '../db/records.ts';
import { bodyFields, type Fields, parseId } from '../wire/fields.ts';

/** Who a user-scoped route acts for, read from the request's own form fields. */
export interface UserScope {
  /** The field that carries the access token. */
  token: 'user_token' | 'token';
  /** The field naming the account acted on: the token must be that very account's. */
  userId?: 'user_id';
  /** Requests that act as a guest need nobody signed in; `request.user` stays unset. */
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
    user: UserRecord | undefined;
  }
}

/**
 * Signs in the user of every route that declares `config.user`, as the last of its preHandlers
 * (after the limits and the route's own checks of its fields), and answers the route's refusal
 * when the token does not fit.
 */
export function authenticateUsers(api: FastifyInstance, accounts: AccountService): void {
  api.decorateRequest('user', undefined);

  const signIn: preHandlerAsyncHookHandler = async (request, reply) => {
    const scope = request.routeOptions.config.user;
    if (scope === undefined) return;
    const fields = bodyFields(request);
    if (scope.guest?.(fields) === true) return;
    const token = fields.text(scope.token);
    const user =
      scope.userId === undefined
        ? await accounts.authenticate(token)
        : await accounts.authenticateAs(token, parseId(fields.text(scope.userId)));
    if (user === undefined) return scope.refuse(reply);
    request.user = user;
  };

  api.addHook('onRoute', (route) => {
    if (route.config?.user === undefined) return;
    const own = route.preHandler === undefined ? [] : [route.preHandler].flat();
    route.preHandler = [...own, signIn];
  });
}

/** The user a user-scoped route's handler acts for (a guest's request has none). */
export function signedInUser(request: FastifyRequest): UserRecord {
  if (request.user === undefined) throw new Error(`${request.routeOptions.url} is not user-scoped`);
  return request.user;
}
