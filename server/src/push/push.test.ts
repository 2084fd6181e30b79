import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { SERVER_DIR } from '../config.ts';
import { consoleRequest, signedInOperator, type TestOperator } from '../testing/console.ts';
import { type FcmStandIn, startFcmStandIn } from '../testing/fcmStandIn.ts';
import { startServer, type TestServer } from '../testing/server.ts';
import { readPushSettings } from '../settings/pushSettings.ts';

/**
 * Pairs what an operator picks in the console (`target`) with the message that must then reach the
 * push service (`sent`).
 */
interface FixtureCase {
  name: string;
  target: Record<string, unknown>;
  notificationId: number;
  sent: { message: { notification: { title: string; body: string }; data: object } };
}

/** The messages the app's notification tests read too, so sender and receiver agree. */
const FIXTURE = JSON.parse(
  readFileSync(
    path.join(SERVER_DIR, '..', 'app', 'src', 'notifications', 'fixtures', 'fcmMessages.json'),
    'utf8',
  ),
) as { cases: FixtureCase[] };

/** The fixture's message with the id the backend gave it. */
function expectedText(fixture: FixtureCase, id: number): string {
  // A copy, because the fixture is parsed once for the whole run and writing the id into it would
  // change it for later readers.
  const { message } = structuredClone(fixture.sent) as {
    message: { data: { notification_id: string } };
  };
  // Overwriting a key that exists keeps its place, so `JSON.stringify` writes the fields in the
  // fixture's order. The id becomes a string, as every data value of the message is one.
  message.data.notification_id = String(id);
  return JSON.stringify({ message });
}

/**
 * Without a Retry-After the waits double from 5 ms: 5, 10, 20. The cap of 2000 ms has to stay
 * above the one second the 429 test asks for, since `PushSender.send` cuts longer waits down to
 * it.
 */
const QUICK_RETRY = { maxAttempts: 4, baseDelayMs: 5, maxDelayMs: 2000 };

// The tests share the server's database, so they find their own message by id or compare totals
// before and after.
describe('sending push messages from the console', () => {
  let fcm: FcmStandIn;
  let server: TestServer;
  let editor: TestOperator;

  before(async () => {
    fcm = await startFcmStandIn();
    server = await startServer({
      push: {
        serviceAccountPath: fcm.serviceAccountPath,
        apiBase: fcm.origin,
        topic: 'ar_all_countries',
        attemptTimeoutMs: 300,
      },
      pushRetry: QUICK_RETRY,
      pushIntervalMs: 25,
    });
    editor = await signedInOperator(server, 'editor');
  });
  after(async () => {
    await server.close();
    await fcm.close();
  });
  // Empties the array in place so that request counts are per test. Stored messages are left as
  // they are.
  beforeEach(() => {
    fcm.received.length = 0;
  });

  // The default session is read at each call, not when the helper is defined; `editor` has no
  // value until the `before` hook has run.
  const send = (body: Record<string, unknown>, session = editor.session) =>
    consoleRequest(server, 'POST', '/notifications', { session, body });

  /**
   * "Send now": answered at once with the stored message, still sending; the console's list
   * then shows the outcome once the send has ended.
   */
  const sendNow = async (body: Record<string, unknown>) => {
    const answer = await send(body);
    assert.equal(answer.status, 201, answer.text);
    const stored = answer.json<{ id: number; state: string }>();
    assert.equal(stored.state, 'sending');
    // Asks for the outcome every 20 ms for at most ten seconds. The new message has to be among
    // the first ten rows of the list; if it isn't, the loop runs out and the error below is
    // thrown.
    for (const started = Date.now(); Date.now() - started < 10_000;) {
      const list = await consoleRequest(server, 'GET', '/notifications?range=[0,9]', {
        session: editor.session,
      });
      const row = list
        .json<{ id: number; state: string; message_name: string; error: string }[]>()
        .find((entry) => entry.id === stored.id);
      // A row that is absent counts as not finished yet, and "failed" ends the wait just as "sent"
      // does, so callers check the state themselves.
      if (row !== undefined && row.state !== 'sending') return row;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error(`message ${stored.id} is still sending`);
  };

  // The tests are declared while the suite's body runs, before any hook, which is why the fixture
  // is read when the module loads.
  for (const fixture of FIXTURE.cases) {
    test(`targeting ${fixture.name}: the service receives the app's fields byte for byte`, async () => {
      const { title, body } = fixture.sent.message.notification;
      const record = await sendNow({ title, body, lang: 'ar', target: fixture.target });
      assert.equal(record.state, 'sent');
      const [received] = fcm.accepted();
      assert.ok(received, 'the stand-in accepted no message');
      // Compares the raw request text, not parsed objects, so a changed field order or a number in
      // place of a string fails too.
      assert.equal(received.text, expectedText(fixture, record.id));
      assert.match(record.message_name, /^projects\/zibrano-test\/messages\/\d+$/);
    });
  }

  test('a 429 with Retry-After is retried after the wait it asks; every attempt is kept', async () => {
    // The scripted answers are used in order, one per attempt; the third attempt finds none left
    // and is accepted. The 429 asks for 1 s, which is 1000 ms and under the cap. The 503 names no
    // wait, so the back-off applies: 5 * 2 ** (2 - 1) = 10 ms.
    fcm.script(
      {
        status: 429,
        body: '{"error":{"status":"QUOTA_EXCEEDED"}}',
        headers: { 'retry-after': '1' },
      },
      { status: 503, body: '{"error":{"status":"UNAVAILABLE"}}' },
    );
    const started = Date.now();
    const { id, state } = await sendNow({
      title: 't',
      body: 'b',
      lang: 'en',
      target: { kind: 'none' },
    });
    assert.equal(state, 'sent');
    // Back-off alone would have waited about 5 + 10 = 15 ms, so a full second shows that the
    // header was followed.
    assert.ok(Date.now() - started >= 1000, 'Retry-After was not waited for');
    const detail = await consoleRequest(server, 'GET', `/notifications/${id}`, {
      session: editor.session,
    });
    const attempts = detail.json<{ attempts: { attempt: number; status: number }[] }>().attempts;
    // Attempts count from 1, and the refused ones are kept beside the one that succeeded.
    assert.deepEqual(
      attempts.map(({ attempt, status }) => [attempt, status]),
      [
        [1, 429],
        [2, 503],
        [3, 200],
      ],
    );
  });

  test('a 400 is not retried and the message shows as failed with the service error', async () => {
    fcm.script({
      status: 400,
      body: '{"error":{"code":400,"message":"Invalid topic","status":"INVALID_ARGUMENT"}}',
    });
    const record = await sendNow({ title: 't', body: 'b', lang: 'ar', target: { kind: 'none' } });
    assert.equal(record.state, 'failed');
    // `errorText` joins the HTTP status with the `status` and `message` of the JSON error; the
    // numeric `code` inside the body is not used.
    assert.equal(record.error, '400 INVALID_ARGUMENT Invalid topic');
    // One request in total: `isRetryable` accepts 0, 429 and 500 upwards, so a 400 ends the send
    // at once.
    assert.equal(fcm.received.length, 1);
  });

  test('"send now" answers before a service that does not answer has been given up', async () => {
    fcm.script({ status: 0, body: '', hang: true });
    const answer = await send({ title: 't', body: 'b', lang: 'ar', target: { kind: 'none' } });
    assert.equal(answer.status, 201);
    const { id, state } = answer.json<{ id: number; state: string }>();
    assert.equal(state, 'sending');
    // The attempt can't end before its 300 ms are over, so the stored state is still "sending"
    // right after the answer.
    assert.equal((await server.repository.findPushMessage(id))?.state, 'sending');
    // The unanswered attempt is given up, and the retry goes through.
    for (let waited = 0; waited < 5000; waited += 20) {
      if ((await server.repository.findPushMessage(id))?.state !== 'sending') break;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const attempts = await server.repository.listPushAttempts(id);
    // Status 0 stands for an attempt that got no answer. It counts as retryable, and the second
    // attempt is accepted.
    assert.deepEqual(
      attempts.map(({ status }) => status),
      [0, 200],
    );
  });

  test('a message for later is sent by the backend once its time comes', async () => {
    // Far enough ahead that the message is still waiting when the checks after the answer run, and
    // near enough for the poll to see it sent.
    const at = new Date(Date.now() + 300).toISOString();
    const answer = await send({
      title: 'Later',
      body: 'b',
      lang: 'ar',
      target: { kind: 'coupon', id: 12 },
      send_at: at,
    });
    assert.equal(answer.json<{ state: string }>().state, 'scheduled');
    assert.equal(fcm.received.length, 0);
    const { id } = answer.json<{ id: number }>();
    for (let waited = 0; waited < 5000; waited += 50) {
      if ((await server.repository.findPushMessage(id))?.state === 'sent') break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.equal((await server.repository.findPushMessage(id))?.state, 'sent');
    assert.equal(fcm.accepted().length, 1);
  });

  test('acknowledgements from the app raise the delivered and opened counts', async () => {
    const answer = await send({
      title: 't',
      body: 'b',
      lang: 'ar',
      target: { kind: 'store', id: 5 },
    });
    const { id } = answer.json<{ id: number }>();
    // Both addresses report delivery and one also reports "checked", which is what counts as
    // opened: 2 delivered, 1 opened, a rate of 1 / 2 = 0.5.
    for (const [address, endpoints] of [
      ['127.0.0.2', ['delivered', 'checked']],
      ['127.0.0.3', ['delivered']],
    ] as const) {
      for (const kind of endpoints) {
        await server.postFrom(address, `/notifications/notification_${kind}.php`, {
          notification_id: String(id),
        });
      }
    }
    const list = await consoleRequest(server, 'GET', '/notifications?range=[0,9]', {
      session: editor.session,
    });
    const row = list
      .json<{ id: number; delivered: number; opened: number; open_rate: number }[]>()
      .find((entry) => entry.id === id);
    // With `row &&` a missing row is compared as undefined and fails as a readable difference
    // instead of a TypeError.
    assert.deepEqual(
      row && { delivered: row.delivered, opened: row.opened, open_rate: row.open_rate },
      { delivered: 2, opened: 1, open_rate: 0.5 },
    );
  });

  test('bad requests are refused field by field and nothing is stored or sent', async () => {
    // Just the total matters, so one row is enough. It is compared with a later total because
    // earlier tests have left messages behind.
    const before = (await server.repository.listPushMessages({ offset: 0, limit: 1 })).total;
    // Each pair holds a body with one bad field and the name of the field the refusal must point
    // at.
    for (const [body, field] of [
      [
        { title: 't', body: 'b', lang: 'ar', target: { kind: 'url', url: 'http://plain.example' } },
        'target',
      ],
      [
        { title: 't', body: 'b', lang: 'ar', target: { kind: 'url', url: 'javascript:alert(1)' } },
        'target',
      ],
      [{ title: 't', body: 'b', lang: 'ar', target: { kind: 'coupon', id: 999999 } }, 'target'],
      [{ title: ' ', body: 'b', lang: 'ar', target: { kind: 'none' } }, 'title'],
      [{ title: 't'.repeat(121), body: 'b', lang: 'ar', target: { kind: 'none' } }, 'title'],
      [
        { title: 't', body: 'b', lang: 'ar', topic: 'no spaces', target: { kind: 'none' } },
        'topic',
      ],
      // The text rules of every stored field: no direction override, no control character.
      [{ title: 'Sale \u202Eesrever', body: 'b', lang: 'ar', target: { kind: 'none' } }, 'title'],
      [{ title: 't', body: 'ring\u0007', lang: 'ar', target: { kind: 'none' } }, 'body'],
      [{ title: 't', body: '\u200B\u200B', lang: 'ar', target: { kind: 'none' } }, 'body'],
      // A time of sending: not long past, not more than a year ahead, a time at all.
      ...[
        '+275760-09-13T00:00:00.000Z',
        new Date(Date.now() + 367 * 86_400_000).toISOString(),
        new Date(Date.now() - 120_000).toISOString(),
        'soon',
      ].map(
        (at) =>
          [
            { title: 't', body: 'b', lang: 'ar', target: { kind: 'none' }, send_at: at },
            'send_at',
          ] as const,
      ),
    ] as const) {
      const answer = await send(body);
      assert.equal(answer.status, 400, JSON.stringify(body));
      // Looks for the field's key alone, so the wording of the errors may change freely.
      assert.ok(field in answer.json<{ errors: object }>().errors, answer.text);
    }
    assert.equal((await server.repository.listPushMessages({ offset: 0, limit: 1 })).total, before);
    assert.equal(fcm.received.length, 0);
  });

  test('an empty text and one of spaces get the same refusal, title and body alike', async () => {
    const answers: string[] = [];
    for (const blank of ['', '   ']) {
      const answer = await send({
        title: blank,
        body: blank,
        lang: 'ar',
        target: { kind: 'none' },
      });
      assert.equal(answer.status, 400);
      const { errors } = answer.json<{ errors: Record<string, string> }>();
      // Both fields are reported in one answer, and an additional error would fail the comparison.
      assert.deepEqual(errors, { title: 'required', body: 'required' }, answer.text);
      answers.push(answer.text);
    }
    assert.equal(answers[0], answers[1]);
  });

  test('a time of sending a few seconds past sends now; one a few months ahead waits', async () => {
    // "sending": sent now, answered before the send has ended.
    const CASES: [offsetMs: number, state: string][] = [
      [-30_000, 'sending'],
      [120 * 86_400_000, 'scheduled'],
    ];
    // Thirty seconds past still sends, while the refusal test has two minutes past rejected, so
    // the tolerance lies between the two. 120 days are 10,368,000,000 ms, more than a single
    // `setTimeout` can hold (2,147,483,647); the scheduler asks the database for due messages at
    // short intervals instead.
    for (const [offsetMs, state] of CASES) {
      // The line break in the body must be accepted, although other control characters are
      // refused.
      const answer = await send({
        title: 't',
        body: 'line one\nline two',
        lang: 'en',
        target: { kind: 'none' },
        send_at: new Date(Date.now() + offsetMs).toISOString(),
      });
      assert.equal(answer.status, 201, answer.text);
      assert.equal(answer.json<{ state: string }>().state, state, String(offsetMs));
    }
  });

  test('viewers read the list but may not send', async () => {
    const viewer = await signedInOperator(server, 'viewer');
    const list = await consoleRequest(server, 'GET', '/notifications', { session: viewer.session });
    assert.equal(list.status, 200);
    // The body is a valid one, so the 403 can come from the viewer's role alone.
    const answer = await send(
      { title: 't', body: 'b', lang: 'ar', target: { kind: 'none' } },
      viewer.session,
    );
    assert.equal(answer.status, 403);
  });
});

describe('without a service account', () => {
  let server: TestServer;
  before(async () => {
    // Settings read from an empty environment name no service account, and `senderFromSettings`
    // then gives no sender.
    server = await startServer({ push: readPushSettings({}) });
  });
  after(() => server.close());

  test('the console is told plainly that sending is not configured, and nothing is stored', async () => {
    const editor = await signedInOperator(server, 'editor');
    const settings = await consoleRequest(server, 'GET', '/notifications/settings', {
      session: editor.session,
    });
    // Compares the whole answer: the default topic is still reported, and the message names the
    // variable to set.
    assert.deepEqual(settings.json(), {
      configured: false,
      topic: 'ar_all_countries',
      message:
        'Sending push messages is not configured: set FCM_SERVICE_ACCOUNT to the path of the ' +
        "Firebase service account's JSON file.",
    });
    const before = (await server.repository.listPushMessages({ offset: 0, limit: 1 })).total;
    const answer = await consoleRequest(server, 'POST', '/notifications', {
      session: editor.session,
      body: { title: 't', body: 'b', lang: 'ar', target: { kind: 'none' } },
    });
    // A valid message gets 503, not 400: the server is what can't send, and the operator's input
    // is not at fault.
    assert.equal(answer.status, 503);
    assert.match(answer.json<{ message: string }>().message, /not configured/);
    assert.equal((await server.repository.listPushMessages({ offset: 0, limit: 1 })).total, before);
  });
});
