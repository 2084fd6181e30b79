/*
 * Sends the console's endpoints real HTTP requests under various sessions, headers and clock
 * times, and checks that each is turned away with the right status and a message. The table of
 * endpoints comes partly from the resource registry, so a resource added there is covered without
 * touching the tests. Each test calls accessBackend first, which starts a backend of its own and
 * hands back expectRefused; that picks rows from the table, sends them and compares the audit
 * log's total before and after. Time is a shared object the server reads, so a test moves it by
 * assignment.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import { defaultSettings } from '../config.ts';
import type { OperatorRole } from '../db/repository.ts';
import {
  CONSOLE_HEADERS,
  consoleRequest,
  type ConsoleRequest,
  ownConsoleBackend,
  signedInOperator,
} from '../testing/console.ts';
import { registerUser } from '../testing/server.ts';
import { ADMIN_RESOURCES } from './resources/registry.ts';

interface Endpoint {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  body?: unknown;
  /** The roles let through. */
  roles: readonly OperatorRole[];
}

/**
 * Also the list of operators accessBackend creates, so tests can look up a session under each of
 * these roles.
 */
const ALL: readonly OperatorRole[] = ['owner', 'editor', 'viewer'];
/**
 * Used for the rows written by hand; rows from the registry take their roles from the resource's
 * own access.
 */
const CONTENT_WRITERS: readonly OperatorRole[] = ['owner', 'editor'];

/** Bodies that would be taken if access were granted, so a refusal is the access check's. */
function validBodies(ids: { operator: number; user: number; message: number }) {
  return {
    countries: { ar_name: 'ع', en_name: 'C', flag: 'media/flags/sa.png' },
    categories: {
      ar_name: 'ع',
      en_name: 'C',
      img: 'media/categories/1.png',
      icon: 'media/categories/icon-1.png',
    },
    stores: {
      country_id: 1,
      ar_name: 'ع',
      en_name: 'S',
      ar_des: '',
      en_des: '',
      logo: 'media/stores/1.png',
    },
    coupons: {
      store_id: 1,
      ar_name: 'ع',
      en_name: 'C',
      ar_des: '',
      en_des: '',
      code: 'X1',
      url: 'https://example.com/',
      discount: '5',
    },
    banners: {
      country_id: 1,
      img: 'media/banners/ar-1.png',
      en_img: 'media/banners/en-1.png',
      url: 'https://example.com/',
    },
    offers: {
      store_id: 1,
      ar_title: 'ع',
      en_title: 'O',
      ar_des: '',
      en_des: '',
      img: 'media/offers/1.png',
      url: 'https://example.com/',
    },
    messages: { handled: true },
    operators: { email: 'new-operator@zibrano.test', role: 'editor', password: 'long enough 1' },
    ids,
  };
}

/**
 * Builds one row per operation a resource declares, then adds the routes that stand outside the
 * registry.
 */
function endpoints(ids: { operator: number; user: number; message: number }): Endpoint[] {
  const bodies = validBodies(ids);
  // Resources that are not named here are addressed by id 1.
  const idOf: Record<string, number> = {
    operators: ids.operator,
    users: ids.user,
    messages: ids.message,
  };
  const list: Endpoint[] = [
    { method: 'GET', path: '/session', roles: ALL },
    { method: 'GET', path: '/config', roles: ALL },
  ];
  for (const resource of ADMIN_RESOURCES) {
    const id = idOf[resource.name] ?? 1;
    // Looked up by resource name, so a key in validBodies must match the registry's name. A
    // resource without an entry is sent with no body.
    const body = (bodies as Record<string, unknown>)[resource.name];
    const { read, write } = resource.access;
    const can = (operation: string) => resource.operations.some((o) => o === operation);
    if (can('list')) list.push({ method: 'GET', path: `/${resource.name}`, roles: read });
    if (can('read')) list.push({ method: 'GET', path: `/${resource.name}/${id}`, roles: read });
    if (can('create')) list.push({ method: 'POST', path: `/${resource.name}`, body, roles: write });
    if (can('update')) {
      list.push({ method: 'PUT', path: `/${resource.name}/${id}`, body, roles: write });
    }
    if (can('delete'))
      list.push({ method: 'DELETE', path: `/${resource.name}/${id}`, roles: write });
  }
  list.push(
    { method: 'GET', path: '/pages', roles: ALL },
    { method: 'GET', path: '/pages/about', roles: ALL },
    { method: 'PUT', path: '/pages/about', body: { en: '<p>x</p>' }, roles: CONTENT_WRITERS },
    { method: 'GET', path: '/activity/coupon/1', roles: ALL },
    { method: 'GET', path: '/activity/store/1', roles: ALL },
    { method: 'GET', path: '/activity/offer/1', roles: ALL },
    { method: 'POST', path: '/media', roles: CONTENT_WRITERS },
  );
  return list;
}

const describeEndpoint = (endpoint: Endpoint) => `${endpoint.method} ${endpoint.path}`;

describe('console access', () => {
  /**
   * A backend of the test's own with an operator of each role, a shopper and a message, and
   * every endpoint with the roles it lets through. Its clock stands still unless moved.
   */
  async function accessBackend(t: TestContext) {
    // An object rather than a number, because the server keeps the `now` function below and must
    // see each later change to `clock.now`.
    const clock = { now: Date.now() };
    const { server, operators } = await ownConsoleBackend(t, ALL, {
      now: () => clock.now,
      // Hundreds of requests without a session on purpose: none may be turned away for that.
      addressLimits: { ...defaultSettings().addressLimits, consoleAnonymous: null },
    });
    // The shopper and the message give the /users and /messages rows ids that exist.
    const shopper = await registerUser(server);
    await server.post('/contact_us/add_issue.php', {
      username: 'A',
      email: 'a@example.com',
      issue: 'hi',
    });
    const [message] = await server.repository.listContactIssues();
    const operator = await server.repository.findOperatorByEmail(operators.viewer.email);
    const list = endpoints({
      operator: operator!.id,
      user: Number(shopper.id),
      message: message!.id,
    });

    // One row is enough to ask for, as only the total is used.
    const auditCount = async () =>
      (await server.repository.adminList('audit_log', { offset: 0, limit: 1, equals: {} })).total;

    /** Sends every endpoint as `request` says and expects `status` from each; nothing is written. */
    async function expectRefused(
      status: number,
      chosen: (endpoint: Endpoint) => boolean,
      request: (endpoint: Endpoint) => ConsoleRequest,
    ) {
      // Counted once per call, before the first request, so whatever a test did earlier, such as
      // signing in, is not taken for a write by a refused request.
      const written = await auditCount();
      let checked = 0;
      for (const endpoint of list.filter(chosen)) {
        // What `request` returns is spread last, so it can replace the row's body as well as add a
        // session or headers.
        const answer = await consoleRequest(server, endpoint.method, endpoint.path, {
          body: endpoint.body,
          ...request(endpoint),
        });
        assert.equal(answer.status, status, `${describeEndpoint(endpoint)}: ${answer.text}`);
        assert.equal(typeof answer.json().message, 'string', describeEndpoint(endpoint));
        checked++;
      }
      // Without this, a filter that matches no row would pass with nothing tested.
      assert.ok(checked > 0, 'no endpoint was checked');
      assert.equal(await auditCount(), written, 'a refused request wrote something');
    }

    return { server, operators, list, clock, expectRefused };
  }

  // Takes the whole table: signing in, the one call that needs no session, has no row in it.
  const protectedEndpoints = () => true;
  const writes = (endpoint: Endpoint) => endpoint.method !== 'GET';

  test('no cookie, or a forged one, answers 401 everywhere', async (t) => {
    const { expectRefused } = await accessBackend(t);
    await expectRefused(401, protectedEndpoints, () => ({}));
    await expectRefused(401, protectedEndpoints, () => ({ session: 'forged-session-id' }));
    // A 5000-character cookie value must get the same 401 as a short unknown one, not some other
    // error.
    await expectRefused(401, protectedEndpoints, () => ({ session: 'x'.repeat(5000) }));
  });

  test("a viewer's writes, and owner-only reads by others, answer 403", async (t) => {
    const { operators, list, expectRefused } = await accessBackend(t);
    // The rows come from `roles`: a viewer is tried on the writes and the owner-only reads, an
    // editor on what is left to owners alone.
    for (const role of ['viewer', 'editor'] as const) {
      await expectRefused(
        403,
        (endpoint) => !endpoint.roles.includes(role),
        () => ({ session: operators[role].session }),
      );
    }
    // The loop trusts each row's own roles, so a resource opened to editors by mistake would just
    // drop out of it. These two lines pin operators and users as closed to editors.
    assert.ok(list.some((e) => e.path.startsWith('/operators') && !e.roles.includes('editor')));
    assert.ok(list.some((e) => e.path.startsWith('/users') && !e.roles.includes('editor')));
  });

  test('a write without the console header answers 403, even for an owner', async (t) => {
    const { operators, expectRefused } = await accessBackend(t);
    // An owner passes every role check in the table, so the 403 can only be due to the header. The
    // empty `headers` is what leaves it out.
    await expectRefused(403, writes, () => ({
      session: operators.owner.session,
      headers: {},
    }));
  });

  test('a request from another origin answers 403, reads included', async (t) => {
    const { operators, expectRefused } = await accessBackend(t);
    // The console headers are kept and only the origin differs, so this does not repeat the
    // missing-header case above.
    await expectRefused(403, protectedEndpoints, () => ({
      session: operators.owner.session,
      headers: { ...CONSOLE_HEADERS, origin: 'http://evil.example' },
    }));
  });

  test('a preflight from another origin is never granted', async (t) => {
    const { server } = await accessBackend(t);
    const answer = await fetch(`${server.origin}/admin/api/coupons`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://evil.example',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-zibrano-console',
      },
    });
    // The status is not checked: without this header a browser does not go on to send the real
    // request.
    assert.equal(answer.headers.get('access-control-allow-origin'), null);
  });

  test('a session ends when idle too long and when too old, and its cookie is refused', async (t) => {
    const { server, clock, expectRefused } = await accessBackend(t);
    const start = clock.now;
    const idle = await signedInOperator(server, 'owner');
    // Two hours and one second (7,201,000 ms) after sign-in, with no request in between.
    clock.now = start + 2 * 60 * 60 * 1000 + 1000;
    await expectRefused(
      401,
      (e) => e.path === '/session',
      () => ({ session: idle.session }),
    );

    // Used every hour it never idles, but it still ends 12 hours after sign-in.
    clock.now = start;
    // Signed in only once the clock is back at `start`, since the hours below are counted from
    // there.
    const busy = await signedInOperator(server, 'owner');
    for (let hour = 1; hour <= 11; hour++) {
      clock.now = start + hour * 60 * 60 * 1000;
      const answer = await consoleRequest(server, 'GET', '/session', { session: busy.session });
      assert.equal(answer.status, 200, `hour ${hour}`);
    }
    clock.now = start + 12 * 60 * 60 * 1000 + 1000;
    // The last request was at hour 11, so the session has been idle for just one hour and one
    // second. Idling did not end it at hourly gaps, which leaves its age as the cause.
    await expectRefused(
      401,
      (e) => e.path === '/session',
      () => ({ session: busy.session }),
    );
  });
});
