import type { OperatorRole } from '../db/repository.ts';

export const ROLES: readonly OperatorRole[] = ['owner', 'editor', 'viewer'];

/** Who may read and who may write one part of the console. */
export interface Access {
  read: readonly OperatorRole[];
  write: readonly OperatorRole[];
}

/** Content and the inbox: everyone reads, owners and editors write. */
export const CONTENT_ACCESS: Access = { read: ROLES, write: ['owner', 'editor'] };
/** Operators, shoppers' accounts and the audit log: owners only. */
export const OWNER_ACCESS: Access = { read: ['owner'], write: ['owner'] };

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The roles that may call a console route; absent for the sign-in itself. */
    roles?: readonly OperatorRole[];
  }
}
