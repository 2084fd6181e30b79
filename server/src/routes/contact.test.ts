/*
 * Runs the contact form against a real test server, then reads the repository to see what was
 * kept. The first group covers what is stored or refused, the second the ceiling shared by all
 * addresses. Each group starts its own server, so their stored messages and limits stay apart.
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
    // The mixed-case e-mail would show any lowercasing, and the markup any escaping, on the way to
    // storage.
    const answer = await server.post('/contact_us/add_issue.php', message);
    assert.match(answer.text, /process completed successfully/);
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
    // Counted after the accepted message, so any growth from here on comes from a refused one.
    const before = (await server.repository.listContactIssues()).length;
    // The first entry has every member but an e-mail of spaces, which only the trim check catches.
    // The others each lack at least one member.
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

describe('contact messages from ever new addresses', () => {
  let server: TestServer;
  before(async () => {
    // The fixed clock keeps all posts inside one window of an hour, so no allowance comes back
    // midway.
    server = await startServer({
      ceilings: { contactAll: { max: 4, windowMs: 60 * 60_000 } },
      now: () => Date.parse('2026-03-01T10:10:00Z'),
    });
  });
  after(() => server.close());

  test('stop at the ceiling for all addresses together, one message from each', async () => {
    const answers = [];
    for (let i = 0; i < 7; i++) {
      answers.push(
        (
          await server.postFrom(`127.0.6.${i}`, '/contact_us/add_issue.php', {
            username: 'Guest',
            email: `guest${i}@example.com`,
            issue: 'Hello',
          })
        ).text.includes('process completed successfully'),
      );
    }
    assert.deepEqual(answers, [true, true, true, true, false, false, false]);
    assert.equal((await server.repository.listContactIssues()).length, 4);
  });
});
