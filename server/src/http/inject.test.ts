// The server tests send requests in-process through fastify's inject, whose cookie handling
// comes from a pinned helper library: a mismatched version would break them all at once.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import Fastify from 'fastify';

test('in-process requests carry their cookies, body and headers, and read the answer', async () => {
  const app = Fastify({ logger: false });
  app.post('/echo', async (request, reply) => {
    reply.header('set-cookie', 'seen=yes; Path=/');
    return { cookie: request.headers.cookie, body: request.body };
  });
  try {
    const answer = await app.inject({
      method: 'POST',
      url: '/echo',
      cookies: { first: 'one', spaced: 'a b' },
      payload: { user_id: '7' },
    });
    assert.equal(answer.statusCode, 200);
    assert.deepEqual(answer.json(), {
      cookie: 'first=one; spaced=a%20b',
      body: { user_id: '7' },
    });
    assert.deepEqual(
      answer.cookies.map(({ name, value }) => [name, value]),
      [['seen', 'yes']],
    );
  } finally {
    await app.close();
  }
});
