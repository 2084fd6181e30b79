/*
 * Connects react-admin's authentication hooks to the backend session. They share one module-level
 * promise: the first check that needs it fetches the session, while login, logout and a 401
 * replace it. Unset means not asked yet, and null means known to be signed out. Identity, role and
 * access checks await that same promise, so they cause no further requests once it is settled.
 */
import { HttpError, type AuthProvider } from 'react-admin';
import { API_URL, httpClient } from './httpClient';
import type { Operator, Role } from './records';
import { mayDo, type Action } from './roles';

const SESSION_URL = `${API_URL}/session`;

/** The signed-in operator, fetched once per page load and after each sign-in. */
let current: Promise<Operator | null> | undefined;

/**
 * A 401 is a normal answer here and becomes null. Other failures are rethrown, so a lost
 * connection is not mistaken for being signed out.
 */
async function fetchOperator(): Promise<Operator | null> {
  try {
    const { json } = await httpClient(SESSION_URL);
    return json as Operator;
  } catch (error) {
    if (error instanceof HttpError && error.status === 401) return null;
    throw error;
  }
}

/**
 * Storing the promise rather than its result lets checks that start together share one request. A
 * failure clears it so that the next call tries again; a null answer stays stored.
 */
function operator(): Promise<Operator | null> {
  current ??= fetchOperator().catch((error: unknown) => {
    current = undefined;
    throw error;
  });
  return current;
}

/** Sign-in and sign-out on the backend's cookie session; the role decides what is offered. */
export const authProvider: AuthProvider = {
  async login({ username, password }: { username: string; password: string }) {
    const { json } = await httpClient(SESSION_URL, {
      method: 'POST',
      body: JSON.stringify({ email: username, password }),
    });
    // Reached only when the request succeeded; a refused sign-in throws above and leaves the
    // stored operator as it was.
    current = Promise.resolve(json as Operator);
  },
  async logout() {
    // Set before the request, so checks made while it is under way already see no operator.
    current = Promise.resolve(null);
    try {
      await httpClient(SESSION_URL, { method: 'DELETE' });
    } catch {
      // The session is gone either way: the backend forgets it, or it had expired already.
    }
  },
  async checkAuth() {
    if ((await operator()) === null) throw new Error('ra.auth.auth_check_error');
  },
  async checkError(error: { status?: number }) {
    // Other statuses, such as 403, resolve normally, and react-admin then keeps the user signed
    // in.
    if (error?.status === 401) {
      current = Promise.resolve(null);
      throw new Error('ra.auth.auth_check_error');
    }
  },
  async getIdentity() {
    const signedIn = await operator();
    if (signedIn === null) throw new Error('ra.auth.auth_check_error');
    return { id: signedIn.id, fullName: signedIn.email };
  },
  async getPermissions(): Promise<Role | undefined> {
    return (await operator())?.role;
  },
  async canAccess({ resource, action }: { resource?: string; action: string }) {
    const role = (await operator())?.role;
    // No operator or no resource means no access. For example, an editor may delete in 'stores'
    // but not list 'users', and a viewer may list 'stores' but not edit there.
    return role !== undefined && resource !== undefined && mayDo(role, resource, action as Action);
  },
};
