import type { FastifyInstance } from 'fastify';
import { ROLES } from '../access.ts';
import type { AdminContext } from '../context.ts';

/** The backend's settings the console works with, for every signed-in operator. */
export function configRoutes(admin: FastifyInstance, context: AdminContext): void {
  admin.get('/config', { config: { roles: ROLES } }, async () => ({
    appLinkHost: context.appLinkHost,
  }));
}
