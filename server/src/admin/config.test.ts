/*
 * Starts one backend with a known link host, shared by the whole group and closed after it, and
 * checks that the config route answers even the viewer role with exactly that host and no further
 * field.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { consoleRequest, signedInOperator } from '../testing/console.ts';
import { startServer, type TestServer } from '../testing/server.ts';

describe("the console's settings", () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ appLinkHost: 'links.shop.example' });
  });
  after(() => server.app.close());

  test("name the host the backend's setting gives for the app's own links", async () => {
    const { session } = await signedInOperator(server, 'viewer');
    const answer = await consoleRequest(server, 'GET', '/config', { session });
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.json(), { appLinkHost: 'links.shop.example' });
  });
});
