/*
 * Registers the console's sign-in, current-operator and sign-out routes on the admin scope.
 * Signing in hands the credentials and client address to the context's session service, and the id
 * it returns travels in a cookie that later requests present. All three routes share one set of
 * cookie options, and both answers that describe an operator pass through the same field filter.
 */
import { Type } from 'typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { OperatorRecord } from '../../db/repository.ts';
import { ROLES } from '../access.ts';
import { BODY_LIMITS } from '../bodies.ts';
import type { AdminContext } from '../context.ts';
import { operatorOf } from '../context.ts';
import { sendMessage } from '../fieldErrors.ts';
import { CAPS } from '../resources/fields.ts';

export const SESSION_COOKIE = 'zibrano_console';
export const COOKIE_PATH = '/admin/';

/**
 * Neither field has a minimum length, so empty strings pass the schema and are left for signIn to
 * turn down.
 */
const SignInBody = Type.Object(
  {
    email: Type.String({ maxLength: CAPS.email * 4 }),
    password: Type.String({ maxLength: CAPS.password }),
  },
  { additionalProperties: false },
);

/**
 * Names its fields one by one, so the rest of the record, such as the password hash, stays out of
 * the answers.
 */
const publicOperator = (operator: OperatorRecord) => ({
  id: operator.id,
  email: operator.email,
  role: operator.role,
});

export function sessionRoutes(scope: FastifyInstance, context: AdminContext): void {
  const admin = scope.withTypeProvider<TypeBoxTypeProvider>();
  // Shared by setting and clearing, because a browser drops a cookie only when name and path match
  // the stored one.
  const cookieOptions = {
    httpOnly: true,
    sameSite: 'strict' as const,
    path: COOKIE_PATH,
    secure: context.secureCookie,
  };
  const clearCookie = (reply: FastifyReply) => reply.clearCookie(SESSION_COOKIE, cookieOptions);

  admin.post(
    '/session',
    { bodyLimit: BODY_LIMITS.signIn, schema: { body: SignInBody } },
    async (request, reply) => {
      const { email, password } = request.body;
      const signedIn = await context.sessions.signIn(email, password, request.ip);
      if (signedIn === undefined) return sendMessage(reply, 401, 'wrong e-mail or password');
      reply.setCookie(SESSION_COOKIE, signedIn.sessionId, {
        ...cookieOptions,
        maxAge: context.cookieMaxAgeSeconds,
      });
      return reply.code(200).send(publicOperator(signedIn.operator));
    },
  );

  admin.get('/session', { config: { roles: ROLES } }, async (request) =>
    publicOperator(operatorOf(request)),
  );

  // Signing out needs no live session: a stale cookie is cleared all the same.
  admin.delete('/session', async (request, reply) => {
    // The cookie may be absent, so signOut can receive undefined. It is awaited first: if it
    // throws, the cookie is not cleared.
    await context.sessions.signOut(request.cookies[SESSION_COOKIE]);
    clearCookie(reply);
    return reply.code(204).send();
  });
}
