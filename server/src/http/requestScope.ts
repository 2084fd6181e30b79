import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountService } from '../accounts/service.ts';
import type { UserRecord } from '../db/records.ts';
import { bodyFields, type Fields, queryFields } from '../wire/fields.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The request's text fields: a GET's query text, any other's form body; read once. */
    readonly fields: Fields;
    /**
     * The account this token signs in, or undefined. Each token is authenticated once per
     * request, however many of the limits, preHandlers and handlers ask.
     */
    accountOf(token: string | undefined): Promise<UserRecord | undefined>;
  }
}

/** What one request has read and whom it has signed in, kept for the rest of its way. */
interface Scope {
  fields?: Fields;
  accounts: Map<string | undefined, Promise<UserRecord | undefined>>;
}

/**
 * Gives every request of the API its fields and its accounts, each worked out on first use and
 * kept on the request: the limits, the sign-in and the handler share them.
 */
export function scopeRequests(api: FastifyInstance, accounts: AccountService): void {
  const scopes = new WeakMap<FastifyRequest, Scope>();
  const scopeOf = (request: FastifyRequest): Scope => {
    let scope = scopes.get(request);
    if (scope === undefined) {
      scope = { accounts: new Map() };
      scopes.set(request, scope);
    }
    return scope;
  };

  api.decorateRequest('fields', {
    getter(this: FastifyRequest): Fields {
      const scope = scopeOf(this);
      scope.fields ??= this.method === 'GET' ? queryFields(this) : bodyFields(this);
      return scope.fields;
    },
  });

  api.decorateRequest('accountOf', function (this: FastifyRequest, token: string | undefined) {
    const kept = scopeOf(this).accounts;
    let account = kept.get(token);
    if (account === undefined) {
      account = accounts.authenticate(token);
      kept.set(token, account);
    }
    return account;
  });
}
