/*
 * Checks that acknowledging a push notification stores one event per kind, and that an unusable id
 * stores nothing. Both tests share a server, so the second compares counts taken before and after
 * its requests. Events are read from the repository.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startServer, type TestServer } from '../testing/server.ts';

describe('notification acknowledgements', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('delivery and opening are recorded for a known notification', async () => {
    for (const endpoint of [
      '/notifications/notification_delivered.php',
      '/notifications/notification_checked.php',
    ]) {
      const answer = await server.post(endpoint, { notification_id: '2' });
      assert.match(answer.text, /process completed successfully/);
    }
    const events = await server.repository.listNotificationEvents();
    // Events are expected in the order of the requests; anything else a record holds is left out
    // of the comparison.
    assert.deepEqual(
      events.map(({ notificationId, kind }) => ({ notificationId, kind })),
      [
        { notificationId: 2, kind: 'delivered' },
        { notificationId: 2, kind: 'checked' },
      ],
    );
  });

  test('an unknown or missing id is refused and not recorded', async () => {
    const before = (await server.repository.listNotificationEvents()).length;
    // undefined means leaving the field out, since a form field can only carry text. 'null' is
    // sent as a word and must not pass for an id.
    for (const notificationId of ['999', 'null', '', undefined]) {
      const fields: Record<string, string> =
        notificationId === undefined ? {} : { notification_id: notificationId };
      const answer = await server.post('/notifications/notification_delivered.php', fields);
      assert.doesNotThrow(() => answer.json());
      assert.doesNotMatch(answer.text, /process completed/, String(notificationId));
    }
    assert.equal((await server.repository.listNotificationEvents()).length, before);
  });
});
