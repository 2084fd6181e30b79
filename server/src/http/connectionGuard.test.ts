/*
 * Starts real servers on loopback and drives them mostly over bare sockets, to see slow, numerous
 * or bulky clients cut off or refused while others are still answered. A raw client gathers bytes
 * until its socket closes, and only then are they parsed into an answer, so a test always waits
 * for the end of a connection. Different loopback source addresses stand for different clients.
 * The tests of a block share one server, so connections left open by one would count against the
 * next.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';
import type { ConnectionLimits } from '../config.ts';
import { startServer, type TestServer } from '../testing/server.ts';

/**
 * Kept small so that limits are reached quickly. With 500 ms for headers, timeoutOptions has Node
 * look for overdue requests every 125 ms (500 / 4). The body budget per address is below the one
 * in all, so each can be reached on its own.
 */
const LIMITS: ConnectionLimits = {
  requestTimeoutMs: 1000,
  headersTimeoutMs: 500,
  keepAliveTimeoutMs: 500,
  max: 40,
  perAddress: 5,
  bodyBytes: 3 * 1024 * 1024,
  bodyBytesPerAddress: 2 * 1024 * 1024,
};

interface RawAnswer {
  status: number;
  headers: Map<string, string>;
  body: string;
  /** Milliseconds from connecting to the server closing the connection. */
  ms: number;
}

function parse(text: string, ms: number): RawAnswer {
  // Only the text up to a second blank line becomes the body. A connection closed without a byte
  // gives an empty head and, further down, status 0.
  const [head = '', body = ''] = text.split('\r\n\r\n');
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers = new Map(
    lines.map((line) => {
      // Cut at the first colon only, so a value that holds colons stays whole. Names are
      // lowercased for lookup, and of a repeated header the last line wins.
      const colon = line.indexOf(':');
      return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()] as const;
    }),
  );
  return { status: Number(statusLine.split(' ')[1] ?? 0), headers, body, ms };
}

/** A client on a bare socket: writes what it is given, when it is told to, and reads all. */
function rawClient(port: number, localAddress = '127.0.0.1') {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress });
  const started = performance.now();
  let text = '';
  socket.setEncoding('latin1');
  socket.on('data', (chunk: string) => (text += chunk));
  // A reset is an expected outcome here, and an 'error' event without a listener would be thrown.
  // The 'close' that follows still settles `closed`.
  socket.on('error', () => {});
  const closed = new Promise<RawAnswer>((resolve) =>
    socket.on('close', () => resolve(parse(text, performance.now() - started))),
  );
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  /** Closed by the server within `ms`, or by us after it (then `ms` in the answer says so). */
  const closedWithin = (ms: number) => {
    // Destroying the socket also fires 'close', so the promise resolves either way, with whatever
    // text had arrived by then.
    const giveUp = setTimeout(() => socket.destroy(), ms);
    return closed.finally(() => clearTimeout(giveUp));
  };
  return { socket, closed, closedWithin, connected, write: (data: string) => socket.write(data) };
}

/**
 * Ends with the blank line, so the server takes the request as begun and onRequest counts the
 * announced length before any of the body has come.
 */
const POST_HEAD = (length: number) =>
  'POST /ravivur/rest_api/contact_us/add_issue.php HTTP/1.1\r\nHost: x\r\n' +
  `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;

describe('one client cannot hold the server', () => {
  let server: TestServer;
  let port: number;
  let securityHeaders: string[];
  before(async () => {
    server = await startServer({ connections: LIMITS });
    port = Number(new URL(server.origin).port);
    // The names are taken from an ordinary answer, so refusals are held to what this server really
    // sends.
    const normal = await server.get('/countries/getAllCountries.php');
    securityHeaders = [...normal.headers.keys()].filter(
      (name) =>
        name.startsWith('x-') ||
        name.startsWith('cross-origin') ||
        ['content-security-policy', 'referrer-policy', 'strict-transport-security'].includes(name),
    );
    // Without this, a filter that matched nothing would make the later loops over these names pass
    // without checking anything.
    assert.ok(securityHeaders.length >= 8);
  });
  after(() => server.close());

  test('a slow body, silent headers and a silent connection are cut in time, answering 408', async () => {
    const CASES: [string, (client: ReturnType<typeof rawClient>) => Promise<void>][] = [
      [
        'a body sent a byte at a time',
        async (client) => {
          client.write(POST_HEAD(100));
          // Twelve bytes at 200 ms apart last 2.4 s, well past the 1 s request limit, and never
          // reach the 100 announced. The steady trickle shows that activity does not extend the
          // limit.
          for (let i = 0; i < 12 && !client.socket.destroyed; i++) {
            client.write('a');
            await sleep(200);
          }
        },
      ],
      [
        'headers, then silence',
        async (client) => void client.write('GET / HTTP/1.1\r\nHost: x\r\n'),
      ],
      ['a connection that never speaks', async () => {}],
    ];
    for (const [name, act] of CASES) {
      const client = rawClient(port);
      await client.connected;
      await act(client);
      // Longer than the 3 s asserted next, so a server that never closes fails on time instead of
      // hanging the test.
      const answer = await client.closedWithin(5000);
      assert.ok(answer.ms < 3000, `${name}: closed after ${answer.ms} ms`);
      if (name !== 'a connection that never speaks') {
        assert.equal(answer.status, 408, name);
        assert.deepEqual(JSON.parse(answer.body), { error: 'request timeout' }, name);
        for (const header of securityHeaders) assert.ok(answer.headers.has(header), header);
      }
    }
  });

  test('a connection flood from one address is refused while another client gets through', async () => {
    const flood = Array.from({ length: 15 }, () => rawClient(port, '127.0.0.2'));
    await Promise.all(flood.map((client) => client.connected));
    // A client's 'connect' can fire before the server's refusal reaches it, so the refusals get a
    // moment to arrive.
    await sleep(50);
    const normal = await server.postFrom('127.0.0.3', '/offers/offers.php', { country: '1' });
    assert.equal(normal.status, 200);
    const refused = flood.filter(
      (client) => client.socket.destroyed || client.socket.readableEnded,
    );
    // Five of the fifteen fit under the per-address cap, which leaves ten to refuse.
    assert.ok(refused.length >= 10, `${refused.length} of 15 refused`);
    const answer = await refused[0]!.closed;
    assert.equal(answer.status, 503);
    assert.deepEqual(JSON.parse(answer.body), { error: 'server busy' });
    for (const client of flood) client.socket.destroy();
    await Promise.all(flood.map((client) => client.closed));
  });

  test('connections over the cap in all are refused, whoever sends them', async () => {
    // One connection from each of forty addresses, so the cap of 5 per address never applies and
    // only the total of 40 is filled.
    const held = Array.from({ length: 40 }, (_, i) => rawClient(port, `127.0.1.${i}`));
    await Promise.all(held.map((client) => client.connected));
    await sleep(50);
    const answer = await rawClient(port, '127.0.2.1').closedWithin(3000);
    assert.equal(answer.status, 503);
    for (const client of held) client.socket.destroy();
    await Promise.all(held.map((client) => client.closed));
    // The server lowers its count on its own socket's 'close', which may come after the client's.
    await sleep(50);
    const again = await server.get('/countries/getAllCountries.php');
    assert.equal(again.status, 200);
  });

  test('bodies still arriving are bounded per address and in all, and freed when clients go', async () => {
    // 921,600 bytes. Two make 1,843,200 and fit the 2,097,152 of one address, a third does not.
    // Three fit the 3,145,728 in all, a fourth would make 3,686,400.
    const size = 900 * 1024;
    // Announces the whole size but sends only the first few bytes, so its share stays taken until
    // the socket closes or the request is overdue at 1 s. The steps below must therefore stay
    // quick.
    const start = (from: string) => {
      const client = rawClient(port, from);
      client.write(POST_HEAD(size) + 'username=');
      return client;
    };
    const first = [start('127.0.0.4'), start('127.0.0.4')];
    await sleep(100);
    // A third body from the same address would pass its 2 MB.
    const third = await start('127.0.0.4').closedWithin(3000);
    assert.equal(third.status, 503, 'per address');
    // Others still get in, until all bodies together would pass 3 MB.
    const fromOther = start('127.0.0.5');
    // Lets the server count this body before the next one asks, since the order between two
    // connections is not fixed.
    await sleep(100);
    const overall = await start('127.0.0.6').closedWithin(3000);
    assert.equal(overall.status, 503, 'in all');
    for (const header of securityHeaders) assert.ok(overall.headers.has(header), header);
    const small = await server.postFrom('127.0.0.7', '/offers/offers.php', { country: '1' });
    assert.equal(small.status, 200, 'a small body still fits');
    for (const client of [...first, fromOther]) client.socket.destroy();
    await sleep(100);
    const whole = await server.postFrom('127.0.0.4', '/contact_us/add_issue.php', {
      username: 'x'.repeat(100),
      email: 'a@example.com',
      issue: 'y'.repeat(size - 200),
    });
    // Only the budget is tested, so any status but 503 will do.
    assert.notEqual(whole.status, 503, 'the budget came back');
  });
});

describe('behind a trusted proxy', () => {
  let server: TestServer;
  let port: number;
  before(async () => {
    server = await startServer({ connections: LIMITS, trustProxy: ['127.0.0.9', '127.0.3.0/24'] });
    port = Number(new URL(server.origin).port);
  });
  after(() => server.close());

  // Ten connections from each address, twice the per-address cap: a proxy carries many
  // clients and keeps them all; any other address, reaching the instance directly, is capped.
  const CASES: [address: string, capped: boolean][] = [
    ['127.0.0.9', false],
    ['127.0.3.7', false],
    ['127.0.0.10', true],
    ['127.0.4.7', true],
  ];
  for (const [address, capped] of CASES) {
    test(`${address}: ${capped ? 'capped as any client' : 'a proxy, not capped'}`, async () => {
      const held = Array.from({ length: 10 }, () => rawClient(port, address));
      await Promise.all(held.map((client) => client.connected));
      await sleep(50);
      const refused = held.filter(
        (client) => client.socket.destroyed || client.socket.readableEnded,
      );
      // The exact count holds because the wait is far shorter than the 500 ms after which silent
      // connections are cut as well.
      assert.equal(refused.length, capped ? 10 - LIMITS.perAddress : 0);
      for (const client of held) client.socket.destroy();
      await Promise.all(held.map((client) => client.closed));
    });
  }
});

describe('answers made before the router', () => {
  let server: TestServer;
  let port: number;
  before(async () => {
    server = await startServer();
    port = Number(new URL(server.origin).port);
  });
  after(() => server.close());

  test('a malformed address, a broken request and oversized headers: our shape and headers', async () => {
    // Node refuses the last two itself, through clientErrorHandler, while the first is well-formed
    // HTTP that only the router rejects. The 20,000 characters pass Node's default header limit of
    // 16 KiB.
    const CASES: [string, string, number][] = [
      ['malformed address', 'GET /ravivur/%zz%3Cscript%3E HTTP/1.1\r\nHost: x\r\n\r\n', 400],
      ['broken request line', 'NONSENSE\r\n\r\n', 400],
      [
        'oversized headers',
        `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
        431,
      ],
    ];
    for (const [name, request, status] of CASES) {
      const client = rawClient(port);
      client.write(request);
      // The malformed address comes in a complete request whose connection may be kept open after
      // the answer. closedWithin then ends it after 2 s at most, and the text received is still
      // parsed.
      if (status !== 400 || name !== 'malformed address') client.socket.end();
      const answer = await client.closedWithin(2000);
      assert.equal(answer.status, status, name);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', name);
      assert.equal(answer.headers.get('x-frame-options'), 'DENY', name);
      assert.match(answer.headers.get('content-security-policy') ?? '', /default-src 'none'/, name);
      assert.ok(answer.headers.get('content-type')?.startsWith('application/json'), name);
      // Takes off a chunk-size line, if the answer was sent in chunks, so that only the JSON is
      // searched for pieces of the request.
      const body = answer.body.replace(/^[0-9a-f]+\r\n|\r\n0\r\n\r\n$/g, '');
      assert.doesNotMatch(body, /script|%zz/i, name);
    }
  });
});
