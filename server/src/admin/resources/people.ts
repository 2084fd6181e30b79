import { Type } from 'typebox';
import { readEmail } from '../../accounts/email.ts';
import { hashPassword } from '../../accounts/passwords.ts';
import { CONTENT_ACCESS, OWNER_ACCESS, ROLES } from '../access.ts';
import { MIN_OPERATOR_PASSWORD } from '@zibrano/shared/fields';
import { CAPS } from './fields.ts';
import type { AdminResource } from './resource.ts';

/** The contact inbox: read, marked handled, deleted; never written otherwise. */
export const messages: AdminResource = {
  name: 'messages',
  table: 'contact_issues',
  access: CONTENT_ACCESS,
  operations: ['list', 'read', 'update', 'delete'],
  fields: { handled: { schema: Type.Boolean() } },
  required: [],
  readOnly: ['id', 'username', 'email', 'issue', 'created_at'],
};

/** Shoppers' accounts: found, read, and removed on request with every row that names them. */
export const users: AdminResource = {
  name: 'users',
  table: 'users',
  access: OWNER_ACCESS,
  operations: ['list', 'read', 'delete'],
  fields: {},
  required: [],
  readOnly: [],
  remove: 'shopper',
};

export const operators = {
  name: 'operators',
  table: 'operators',
  access: OWNER_ACCESS,
  operations: ['list', 'read', 'create', 'update', 'delete'],
  fields: {
    email: { schema: Type.String({ minLength: 3, maxLength: CAPS.email }) },
    role: { schema: Type.Union(ROLES.map((role) => Type.Literal(role))) },
    password: {
      schema: Type.String({ minLength: MIN_OPERATOR_PASSWORD, maxLength: CAPS.password }),
      text: 'line',
    },
  },
  required: ['email', 'role', 'password'],
  readOnly: ['id', 'created_at'],
  createOnly: ['email'],
  rules: {
    // The console cannot be left without an owner to manage its operators.
    keepsOne: { field: 'role', value: 'owner' },
    lastHolder: {
      delete: 'the last owner cannot be removed',
      update: { field: 'role', message: 'the last owner must stay an owner' },
    },
    secrets: { password_hash: 'password' },
  },
  // The plain password is split off first, so only its hash can reach the stored values. On create
  // the e-mail is replaced by the form readEmail returns, or refused under the email field.
  async prepare(body, mode, { now }) {
    const { password, ...rest } = body;
    const values: typeof body = { ...rest };
    if (mode === 'create') {
      const address = readEmail(String(body.email));
      if (address.kind !== 'address' || !address.keepable) {
        return { errors: { email: 'not an e-mail address' } };
      }
      values.email = address.email;
      values.created_at = now();
    }
    // An update without a password sets no hash, so the old one stays.
    if (typeof password === 'string') values.password_hash = await hashPassword(password);
    return values;
  },
  // A changed role or password, or a removal, takes effect at once: sessions begun under the
  // old rights end.
  async afterWrite(id, _mode, repository) {
    // The mode is not looked at: any successful update ends the operator's sessions, even one that
    // sends the same role again.
    await repository.endOperatorSessions(id);
  },
} satisfies AdminResource;

export const audit: AdminResource = {
  name: 'audit',
  table: 'audit_log',
  access: OWNER_ACCESS,
  operations: ['list', 'read'],
  fields: {},
  required: [],
  readOnly: [],
};
