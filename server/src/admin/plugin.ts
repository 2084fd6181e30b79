import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyInstance } from 'fastify';
import { BODY_LIMITS, jsonNestsDeeper, MAX_JSON_DEPTH } from './bodies.ts';
import { compressJsonAnswers } from './compressAnswers.ts';
import type { AdminContext } from './context.ts';
import { schemaFieldErrors, sendFieldErrors, sendMessage } from './fieldErrors.ts';
import type { PictureLimits } from './media/pictures.ts';
import { ADMIN_RESOURCES } from './resources/registry.ts';
import { activityRoutes } from './routes/activity.ts';
import { couponBatchRoutes } from './routes/couponBatch.ts';
import { mediaRoutes } from './routes/media.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { pageRoutes } from './routes/pages.ts';
import { recordRoutes } from './routes/records.ts';
import { SESSION_COOKIE, sessionRoutes } from './routes/session.ts';
import { configRoutes } from './routes/config.ts';
import { defendWrites } from './writeDefence.ts';

export const ADMIN_PREFIX = '/admin/api';

export interface AdminPluginOptions {
  context: AdminContext;
  pictureLimits: PictureLimits;
}

const CLIENT_ERRORS: Record<number, string> = {
  413: 'the request is too large',
  415: 'send JSON (or a multipart picture upload)',
};

/** Answers the console's mistakes in its own shape; our own faults go to the app's handler. */
function answerErrors(admin: FastifyInstance): void {
  admin.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error.validation !== undefined) {
      return sendFieldErrors(reply, schemaFieldErrors(error.validation));
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) throw error;
    return sendMessage(reply, status, CLIENT_ERRORS[status] ?? 'bad request');
  });
}

/**
 * Signs the operator in from the cookie and checks the route's roles as soon as the request's
 * head has come, before its body is even read: nobody learns a schema, or costs us a parse,
 * without a session. Requests without one are limited per address besides.
 */
function checkAccess(admin: FastifyInstance, context: AdminContext): void {
  admin.addHook('onRequest', async (request, reply) => {
    const roles = request.routeOptions.config.roles;
    if (roles === undefined) return;
    const operator = await context.sessions.authenticate(request.cookies[SESSION_COOKIE]);
    if (operator === undefined) {
      if (!(await context.anonymousAllowed(request.ip))) {
        return sendMessage(reply, 429, 'too many requests');
      }
      return sendMessage(reply, 401, 'sign in first');
    }
    if (!roles.includes(operator.role)) {
      return sendMessage(reply, 403, `a ${operator.role} may not do this`);
    }
    request.operator = operator;
  });
}

/** The operator console's JSON API: sessions, every resource, pages, activity and uploads. */
export async function adminPlugin(
  admin: FastifyInstance,
  { context, pictureLimits }: AdminPluginOptions,
): Promise<void> {
  // The app's form parser takes every content type elsewhere; the console speaks JSON.
  admin.removeAllContentTypeParsers();
  const parseJson = admin.getDefaultJsonParser('error', 'error');
  // Routes that take more (or less) say so with their own bodyLimit.
  admin.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: BODY_LIMITS.json },
    (request, body, done) => {
      const text = String(body);
      if (jsonNestsDeeper(text, MAX_JSON_DEPTH)) {
        return done(Object.assign(new Error('nested too deep'), { statusCode: 400 }), undefined);
      }
      return parseJson(request, text, done);
    },
  );
  await admin.register(cookie);
  await admin.register(multipart, { limits: { fileSize: pictureLimits.maxBytes, files: 1 } });
  admin.setValidatorCompiler(TypeBoxValidatorCompiler);
  answerErrors(admin);
  compressJsonAnswers(admin);
  defendWrites(admin);
  checkAccess(admin, context);

  sessionRoutes(admin, context);
  configRoutes(admin, context);
  for (const resource of ADMIN_RESOURCES) recordRoutes(admin, resource, context);
  couponBatchRoutes(admin, context);
  pageRoutes(admin, context);
  activityRoutes(admin, context);
  notificationRoutes(admin, context);
  mediaRoutes(admin, context, pictureLimits);
  admin.all('/*', async (_request, reply) => sendMessage(reply, 404, 'no such console route'));
}
