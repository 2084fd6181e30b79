/*
 * Starts the real backend on a loopback port and lets tests speak to it over HTTP, posting form
 * fields as the app does. startServer builds the app, listens, and returns request helpers bound
 * to that server's origin. Plain posts and gets go through fetch, while posts that need a chosen
 * client address go through node:http; both yield the same Answer shape. registerUser and signIn
 * build on the plain post and throw when the answer holds no user, so a failed setup stops the
 * test at once. Whoever starts a server must close it.
 */
import http from 'node:http';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type BuildServerOptions, buildServer } from '../app.ts';
import { SERVER_DIR } from '../config.ts';
import type { Repository } from '../db/repository.ts';
import { testDatabase } from './engines.ts';

/** A folder that never exists, so tests do not depend on whether the web app was built. */
export const NO_WEB_BUILD = path.join(SERVER_DIR, 'data', 'no-web-build-here');

export const DEMO = { email: 'demo@zibrano.app', password: 'demo1234' };

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json<T = Record<string, unknown>>(): T;
}

/**
 * The list of pairs can repeat a field name, which a record cannot; URLSearchParams takes both
 * forms.
 */
export type FormFields = Record<string, string> | [string, string][];

export interface TestServer {
  app: FastifyInstance;
  repository: Repository;
  /** http://127.0.0.1:PORT */
  origin: string;
  /** Posts form fields to an endpoint path written as the app writes it ("/login.php"). */
  post(endpoint: string, fields?: FormFields): Promise<Answer>;
  /** The same, sent from another loopback address (127.0.0.2, ...), as another client. */
  postFrom(address: string, endpoint: string, fields?: FormFields): Promise<Answer>;
  /** The same, through a proxy on 127.0.0.1 that names the client in X-Forwarded-For. */
  postForwarded(client: string, endpoint: string, fields?: FormFields): Promise<Answer>;
  get(endpoint: string): Promise<Answer>;
  close(): Promise<void>;
}

/** The app's base address joined with a path: a leading "/" gives the doubled slash. */
export function apiUrl(origin: string, endpoint: string): string {
  return `${origin}/ravivur/rest_api/${endpoint}`;
}

async function toAnswer(response: Response): Promise<Answer> {
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    text,
    // Parsing waits until it is asked for, so an answer that is not JSON can still be checked by
    // its status and text; only calling json() on it throws.
    json: <T>() => JSON.parse(text) as T,
  };
}

/**
 * Uses http.request because fetch has no option for the local address. `agent: false` gives each
 * request a connection of its own instead of a pooled one. The address must be one this machine
 * can bind; otherwise the request's error event rejects the promise.
 */
function postFromAddress(
  localAddress: string,
  url: string,
  body: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', ...headers },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const headers = new Headers();
          for (const [name, value] of Object.entries(response.headers)) {
            // Headers that Node gives as an array, set-cookie among them, are left out, so cookies
            // cannot be read from these answers.
            if (typeof value === 'string') headers.set(name, value);
          }
          resolve({
            status: response.statusCode ?? 0,
            headers,
            text,
            json: <T>() => JSON.parse(text) as T,
          });
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** A real server on 127.0.0.1 and a free port, with an in-memory database by default. */
export async function startServer(options: BuildServerOptions = {}): Promise<TestServer> {
  // `options` is spread last, so a test's own database or web folder wins over the defaults.
  // testDatabase still runs first, so in the PostgreSQL pass a database is created even when
  // `options` names another.
  const app = await buildServer({ ...(await testDatabase()), webDir: NO_WEB_BUILD, ...options });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address !== 'object') throw new Error('server has no port');
  const origin = `http://127.0.0.1:${address.port}`;
  return {
    app,
    repository: app.repository,
    origin,
    post: async (endpoint, fields = {}) =>
      toAnswer(
        await fetch(apiUrl(origin, endpoint), {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
          body: new URLSearchParams(fields).toString(),
        }),
      ),
    postFrom: (address, endpoint, fields = {}) =>
      postFromAddress(address, apiUrl(origin, endpoint), new URLSearchParams(fields).toString()),
    postForwarded: (client, endpoint, fields = {}) =>
      postFromAddress(
        '127.0.0.1',
        apiUrl(origin, endpoint),
        new URLSearchParams(fields).toString(),
        { 'x-forwarded-for': client },
      ),
    get: async (endpoint) => toAnswer(await fetch(apiUrl(origin, endpoint))),
    close: () => app.close(),
  };
}

export interface TestUser {
  id: string;
  token: string;
  email: string;
  password: string;
}

let userCount = 0;

/** Registers a fresh account (country 1) through the endpoint, as the app does. */
export async function registerUser(
  server: TestServer,
  overrides: Partial<Record<'email' | 'password' | 'name' | 'country', string>> = {},
): Promise<TestUser> {
  userCount++;
  const email = overrides.email ?? `user${userCount}-${process.pid}@example.com`;
  const password = overrides.password ?? `secret-${userCount}`;
  const answer = await server.post('/register.php', {
    email,
    password,
    phone: '0500000000',
    name: overrides.name ?? `User ${userCount}`,
    country: overrides.country ?? '1',
    lang: 'en',
  });
  const body = answer.json<{ user?: { id: string; token: string } }>();
  // The server's own text goes into the error, since a refused registration would otherwise
  // surface later as a missing token.
  if (body.user === undefined) throw new Error(`registration failed: ${answer.text}`);
  return { id: body.user.id, token: body.user.token, email, password };
}

/**
 * Returns the id and token from the answer. A refusal throws, so a test that expects one has to
 * post to /login.php itself.
 */
export async function signIn(server: TestServer, email: string, password: string) {
  const answer = await server.post('/login.php', { email, password });
  const body = answer.json<{ user?: { id: string; token: string } }>();
  if (body.user === undefined) throw new Error(`sign-in failed: ${answer.text}`);
  return body.user;
}
