/*
 * Checks what `Backend` puts on the wire and what it makes of the answers, against a real local
 * HTTP server instead of a mocked client. Tests script a reply on `h.server`, send through a
 * `Backend` built from `h.options`, then read the recorded requests back. The later groups cover
 * failures: a refused connection, text that is not JSON, and answers that stall until the
 * time-out. The last group covers which client `backendFor` hands out. Request and time-out
 * failures are matched by the `kind`, `path` or `detail` of the `BackendError`, since callers can
 * branch on those.
 */
import { useProtocolHarness } from '../../testing/harness';
import { createNodeFetch } from '../../testing/nodeFetch';
import { refusedBaseUrl } from '../../testing/recordingServer';
import { Backend, backendFor } from './backend';
import { BackendError } from './BackendError';
import { decodeJson } from './json';
import { itemAt } from '../../testing/itemAt';

describe('backend conventions on the wire', () => {
  const h = useProtocolHarness();

  it('GET appends the path exactly, doubled slash and query included, with no body', async () => {
    h.server.reply('/coupons/get_last_coupon.php', '{"last":"41"}');
    h.server.reply('banner.php?country_id=null', '{"banner":[]}');
    const backend = new Backend(h.options);
    await backend.getText('/coupons/get_last_coupon.php');
    await backend.getText('banner.php?country_id=null');
    // `url()` only joins base and path, so a base ending in "/" and a path starting with "/" leave
    // "rest_api//coupons". Tidying the slashes anywhere would change this request line.
    expect(h.server.requests.map((r) => r.requestLine)).toEqual([
      'GET /ravivur/rest_api//coupons/get_last_coupon.php HTTP/1.1',
      'GET /ravivur/rest_api/banner.php?country_id=null HTTP/1.1',
    ]);
    expect(h.server.requests[0]?.body).toHaveLength(0);
    expect(h.server.requests[0]?.headers['content-type']).toBeUndefined();
  });

  it('POST sends a UTF-8 form body in field order, Arabic percent-encoded', async () => {
    h.server.reply('coupons/coupons_search.php', '{"coupons":[]}');
    await new Backend(h.options).postForm('coupons/coupons_search.php', [
      ['text', 'خصم 10'],
      ['country_code', '1'],
    ]);
    const request = itemAt(h.server.requests, 0);
    expect(request.requestLine).toBe('POST /ravivur/rest_api/coupons/coupons_search.php HTTP/1.1');
    expect(request.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    // The space becomes "+", and each Arabic letter becomes two percent-encoded UTF-8 bytes, for
    // example خ as %D8%AE.
    expect(request.bodyText).toBe('text=%D8%AE%D8%B5%D9%85+10&country_code=1');
    // The fields are compared as a list of pairs, not an object, so a change of order fails too.
    expect(request.fields).toEqual([
      ['text', 'خصم 10'],
      ['country_code', '1'],
    ]);
  });

  it('never sends a cookie or an authorisation header, and asks fetch to omit credentials', async () => {
    h.server.reply('/login.php', 'x');
    const backend = new Backend(h.options);
    await backend.postForm('/login.php', [['email', 'a@b.c']]);
    await backend.getText('/login.php');
    for (const request of h.server.requests) {
      expect(request.headers.cookie).toBeUndefined();
      expect(request.headers.authorization).toBeUndefined();
    }
    // The header checks above would also pass if there were simply no cookie to send, so the init
    // given to fetch is checked as well, once for the POST and once for the GET.
    expect(h.fetch.inits.map((init) => init.credentials)).toEqual(['omit', 'omit']);
  });

  // Each row holds the case name, the body bytes, the content type (null for none) and the
  // expected text. In the first row the byte 0xe9 is é only under ISO-8859-1; as UTF-8 it would be
  // a broken sequence.
  it.each<[string, Buffer, string | null, string]>([
    ['ISO-8859-1 without a charset', Buffer.from([0x63, 0x61, 0x66, 0xe9]), null, 'café'],
    [
      'UTF-8 with a charset',
      Buffer.from('{"ar":"مصر"}', 'utf8'),
      'application/json; charset=utf-8',
      '{"ar":"مصر"}',
    ],
    [
      'UTF-8 with a quoted upper-case charset',
      Buffer.from('é', 'utf8'),
      'text/html; charset="UTF-8"',
      'é',
    ],
    // Undeclared UTF-8 is read as ISO-8859-1: answers with Arabic must declare their charset.
    [
      'UTF-8 without a charset',
      Buffer.from('مصر', 'utf8'),
      'application/json',
      Buffer.from('مصر', 'utf8').toString('latin1'),
    ],
  ])('decodes %s', async (_case, body, contentType, text) => {
    h.server.reply('pages/pages.php', { body, contentType });
    await expect(new Backend(h.options).getText('pages/pages.php')).resolves.toBe(text);
  });

  it('reads an error page like any answer, whatever the status', async () => {
    const page = '<html><body>Internal Server Error</body></html>';
    h.server.reply('/login.php', { body: page, contentType: 'text/html', status: 500 });
    const backend = new Backend(h.options);
    // The same page succeeds as text and fails as JSON: `postForm` returns whatever body came, and
    // only `decodeJson` inside `postFormJson` objects. The status 500 plays no part in either
    // outcome.
    await expect(backend.postForm('/login.php', [])).resolves.toBe(page);
    await expect(backend.postFormJson('/login.php', [])).rejects.toMatchObject({
      kind: 'not-json',
    });
  });

  // Without `arrayBuffer`, `readText` returns `response.text()`, which bypasses `decodeBody`. The
  // reply declares UTF-8, so both routes would give the same text.
  it('falls back to the platform text when the answer offers no bytes', async () => {
    h.server.reply('pages/pages.php', { body: 'نص', contentType: 'text/plain; charset=utf-8' });
    const backend = new Backend({
      baseUrl: h.server.baseUrl,
      fetch: createNodeFetch({ withoutArrayBuffer: true }),
    });
    await expect(backend.getText('pages/pages.php')).resolves.toBe('نص');
  });
});

it('a refused connection is a network failure naming the path', async () => {
  const backend = new Backend({ baseUrl: await refusedBaseUrl(), fetch: createNodeFetch() });
  // One promise serves the three expectations, so a single request is sent and the same error is
  // examined each time.
  const failure = backend.postForm('/login.php', [['password', 'secret']]);
  await expect(failure).rejects.toBeInstanceOf(BackendError);
  await expect(failure).rejects.toMatchObject({ kind: 'network', path: '/login.php' });
  // The error message is built from kind, path and detail; this keeps form values such as a
  // password out of it.
  await expect(failure).rejects.not.toThrow('secret');
});

describe('decodeJson', () => {
  // Bare strings, numbers and null pass as well: decoding only asks for one JSON value, and
  // whether its shape suits the operation is a separate question.
  it.each(['{"a":1}', '[]', '"email used"', ' 7 ', 'null'])(
    'accepts the single JSON value %p',
    (text) => {
      expect(() => decodeJson(text)).not.toThrow();
    },
  );

  it.each(['', '{"a":1}{"a":2}', '<html>500</html>', 'logged_in', "{'a':1}", '{"a":1'])(
    'refuses %p as not-json',
    (text) => {
      // An asymmetric matcher makes `toThrow` compare properties of the error rather than its
      // message text.
      expect(() => decodeJson(text, '/login.php')).toThrow(
        expect.objectContaining({ kind: 'not-json', path: '/login.php' }),
      );
    },
  );
});

describe('an answer that never comes', () => {
  const h = useProtocolHarness();
  const TIMEOUT_MS = 150;

  // With 'all', fetch itself stays pending; with 'body', the wait falls in reading the answer.
  // Both must end the same way because the one timer in `send` spans the whole exchange.
  it.each<[string, 'all' | 'body', (backend: Backend) => Promise<unknown>]>([
    ['GET, nothing sent back', 'all', (b) => b.getText('categories/all_categories.php')],
    ['POST, nothing sent back', 'all', (b) => b.postForm('categories/all_categories.php', [])],
    ['GET, the body stops halfway', 'body', (b) => b.getJson('categories/all_categories.php')],
    [
      'POST, the body stops halfway',
      'body',
      (b) => b.postFormJson('categories/all_categories.php', [['country', '1']]),
    ],
  ])(
    '%s: fails as a lost connection does and lets the connection go',
    async (_case, hold, send) => {
      h.server.reply('categories/all_categories.php', { body: '{"categories":[]}', hold });
      const backend = new Backend({ ...h.options, timeoutMs: TIMEOUT_MS });
      const started = Date.now();
      const failure = send(backend);
      await expect(failure).rejects.toBeInstanceOf(BackendError);
      // The abort can make the exchange fail too, with another detail. `send` rejects with the
      // time-out before it aborts, so this detail wins the race.
      await expect(failure).rejects.toMatchObject({
        kind: 'network',
        path: 'categories/all_categories.php',
        detail: `no answer within ${TIMEOUT_MS} ms`,
      });
      // The 5 ms of slack allow for timers and `Date.now()` rounding differently, which could make
      // a correct wait look slightly short.
      expect(Date.now() - started).toBeGreaterThanOrEqual(TIMEOUT_MS - 5);
      // Exactly one request: a time-out must not trigger a resend.
      expect(h.server.requestsTo('categories/all_categories.php')).toHaveLength(1);
      // The promise rejects before the server can notice the closed connection, so the drop has to
      // be polled for.
      await waitUntil(() => h.server.droppedBy('categories/all_categories.php') === 1);
    },
  );

  it('an answer in time is read, and its time-out leaves no timer behind', async () => {
    h.server.reply('categories/all_categories.php', '{"categories":[]}');
    // A time-out this long would still be pending at the count below if `send` did not clear it; a
    // short one might expire first and hide the leak.
    const backend = new Backend({ ...h.options, timeoutMs: 60_000 });
    // Other timers may be alive in the process, so the count is compared with this one rather than
    // with zero.
    const timersBefore = activeTimers();
    await expect(backend.getText('categories/all_categories.php')).resolves.toBe(
      '{"categories":[]}',
    );
    expect(activeTimers()).toBe(timersBefore);
  });

  it('waits 20 seconds unless the build says otherwise', () => {
    expect(new Backend().timeoutMs).toBe(20_000);
  });
});

/**
 * Node lists one entry per active resource, and pending timers appear as 'Timeout'.
 */
function activeTimers(): number {
  return process.getActiveResourcesInfo().filter((kind) => kind === 'Timeout').length;
}

/**
 * Tests the condition first, so one that already holds costs no wait, then again about every 20
 * ms. Passing the deadline throws, which gives a clearer failure than the test runner's own time
 * limit.
 */
async function waitUntil(condition: () => boolean, timeoutMs = 2_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('the condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('the shared backend', () => {
  it('is one client for every request without options of its own', () => {
    expect(backendFor()).toBe(backendFor({}));
    // An option that is present but undefined counts as not given, so callers can pass optional
    // settings straight through and still share the client.
    expect(backendFor({ baseUrl: undefined })).toBe(backendFor());
  });

  it('gives options that differ a client of their own', () => {
    // Nothing is sent to this address; it only has to differ from the default. Each call with a
    // defined option builds a new client.
    const own = backendFor({ baseUrl: 'http://127.0.0.1:1/' });
    expect(own).not.toBe(backendFor());
    expect(own.baseUrl).toBe('http://127.0.0.1:1/');
  });
});
