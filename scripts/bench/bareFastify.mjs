// A bare Fastify server that returns the same answers as the minimal server (argv[2], the same
// answers file, headers and body): what the framework alone costs, nothing of ours on the way.
// Prints "listening PORT" when ready.
import fs from 'node:fs';
import Fastify from 'fastify';

const answers = new Map(
  JSON.parse(fs.readFileSync(process.argv[2], 'utf8')).map((entry) => [
    `${entry.method} ${entry.path}\n${entry.body}`,
    { headers: entry.headers, bytes: Buffer.from(entry.base64, 'base64') },
  ]),
);

const app = Fastify({ logger: false });
app.addContentTypeParser(
  'application/x-www-form-urlencoded',
  { parseAs: 'string' },
  (_request, body, done) => done(null, body),
);
app.all('*', async (request, reply) => {
  const body = typeof request.body === 'string' ? request.body : '';
  const answer = answers.get(`${request.method} ${request.url}\n${body}`);
  if (answer === undefined) return reply.code(404).send();
  return reply.headers(Object.fromEntries(answer.headers)).send(answer.bytes);
});
await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`listening ${app.server.address().port}`);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
