import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';
import type { BuildServerOptions } from '../app.ts';
import type { OperatorRole } from '../db/repository.ts';
import { hashPassword } from '../accounts/passwords.ts';
import { startServer, type TestServer } from './server.ts';

export const CONSOLE_HEADERS = { 'x-zibrano-console': '1' };

export interface ConsoleAnswer {
  status: number;
  headers: Headers;
  text: string;
  json<T = Record<string, unknown>>(): T;
}

export interface ConsoleRequest {
  body?: unknown;
  /** The session cookie's value; none sends no cookie. */
  session?: string;
  /** Sent as they are, in place of the console's own header. */
  headers?: Record<string, string>;
}

/** A request to the admin API as the console makes it: JSON, the header, the cookie. */
export async function consoleRequest(
  server: Pick<TestServer, 'origin'>,
  method: string,
  path: string,
  request: ConsoleRequest = {},
): Promise<ConsoleAnswer> {
  const headers: Record<string, string> = { ...(request.headers ?? CONSOLE_HEADERS) };
  if (request.session !== undefined) headers.cookie = `zibrano_console=${request.session}`;
  let body: string | undefined;
  if (request.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(request.body);
  }
  const response = await fetch(`${server.origin}/admin/api${path}`, { method, headers, body });
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    text,
    json: <T>() => JSON.parse(text) as T,
  };
}

/** The session id the answer's cookie sets, if any. */
export function sessionFrom(answer: ConsoleAnswer): string | undefined {
  const cookie = answer.headers.get('set-cookie') ?? '';
  return /zibrano_console=([^;]*)/.exec(cookie)?.[1] || undefined;
}

let operatorCount = 0;

// Every test operator shares one password, so its (deliberately slow) hash is worked out once.
const OPERATOR_PASSWORD = 'console-secret-for-tests';
let operatorHash: Promise<string> | undefined;

export interface TestOperator {
  email: string;
  password: string;
  session: string;
}

/** A new operator of the role, made straight in the database, then signed in. */
export async function signedInOperator(
  server: TestServer,
  role: OperatorRole,
): Promise<TestOperator> {
  operatorCount++;
  const email = `${role}${operatorCount}-${process.pid}@zibrano.test`;
  const password = OPERATOR_PASSWORD;
  operatorHash ??= hashPassword(password);
  await server.repository.adminCreate(
    'operators',
    {
      email,
      role,
      password_hash: await operatorHash,
      created_at: new Date().toISOString(),
    },
    { operatorId: null, email: 'tests', resource: 'operators' },
  );
  const answer = await consoleRequest(server, 'POST', '/session', { body: { email, password } });
  const session = sessionFrom(answer);
  if (answer.status !== 200 || session === undefined) {
    throw new Error(`console sign-in failed: ${answer.status} ${answer.text}`);
  }
  return { email, password, session };
}

export interface ConsoleBackend<R extends OperatorRole> {
  server: TestServer;
  /** One signed-in operator of each role asked for. */
  operators: Record<R, TestOperator>;
  /** A console request as the operator. */
  as(operator: TestOperator, method: string, path: string, body?: unknown): Promise<ConsoleAnswer>;
  /** Every audit entry, newest first. */
  auditEntries(): Promise<Record<string, unknown>[]>;
}

/**
 * A backend of one test's own: a fresh database, an uploads folder of its own and signed-in
 * operators of the roles, all gone when the test ends. A test that builds its state here
 * passes or fails alone, whatever ran before it.
 */
export async function ownConsoleBackend<R extends OperatorRole>(
  t: Pick<TestContext, 'after'>,
  roles: readonly R[],
  options: BuildServerOptions = {},
): Promise<ConsoleBackend<R>> {
  const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'zibrano-console-'));
  const server = await startServer({ uploadDir: uploads, ...options });
  t.after(async () => {
    await server.close();
    fs.rmSync(uploads, { recursive: true, force: true });
  });
  const operators = {} as Record<R, TestOperator>;
  for (const role of roles) operators[role] = await signedInOperator(server, role);
  return {
    server,
    operators,
    as: (operator, method, urlPath, body) =>
      consoleRequest(server, method, urlPath, { session: operator.session, body }),
    auditEntries: async () =>
      (await server.repository.adminList('audit_log', { offset: 0, limit: 500, equals: {} }))
        .records,
  };
}
