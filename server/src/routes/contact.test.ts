/*
 * Tests the contact form route through a running test server, checking both the answer text and
 * what the repository then holds. The tests share one server and its stored messages, so counts
 * are compared with an earlier count instead of a fixed number.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startServer, type TestServer } from '../testing/server.ts';

describe('contact form', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('a message is stored exactly as sent, markup and SQL included', async () => {
    const message = {
      username: "Robert'); DROP TABLE contact_issues;--",
      email: 'Sender@Example.com',
      issue: '<script>alert("x")</script> الكود لا يعمل ✓',
    };
    const answer = await server.post('/contact_us/add_issue.php', message);
    assert.match(answer.text, /process completed successfully/);
    // Takes the first listed message as the one just sent, which holds while no other test has
    // stored one before it.
    const [stored] = await server.repository.listContactIssues();
    assert.deepEqual(
      { username: stored?.username, email: stored?.email, issue: stored?.issue },
      message,
    );
  });

  test('an empty message is taken; a missing field or a blank e-mail is refused', async () => {
    const accepted = await server.post('/contact_us/add_issue.php', {
      username: '',
      email: 'a@example.com',
      issue: '',
    });
    assert.match(accepted.text, /process completed successfully/);
    // Counted after the accepted message, so the final comparison covers the refused ones alone.
    // The name hides the imported before hook inside this test.
    const before = (await server.repository.listContactIssues()).length;
    // One blank e-mail, then a missing e-mail, a missing username and no fields at all.
    const refused: Record<string, string>[] = [
      { username: 'x', email: '   ', issue: 'hello' },
      { username: 'x', issue: 'hello' },
      { email: 'a@example.com', issue: 'hello' },
      {},
    ];
    for (const fields of refused) {
      const answer = await server.post('/contact_us/add_issue.php', fields);
      assert.doesNotMatch(answer.text, /process completed/, JSON.stringify(fields));
    }
    assert.equal((await server.repository.listContactIssues()).length, before);
  });
});
