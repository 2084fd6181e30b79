// The least a Node server can do for our answers: read the request, look up the answer (headers
// and body) fetched from the reference backend beforehand, write it. It sets the scale the
// backend is measured on, so everything that can be done once is done at load: each answer's
// header list is built with its length, and answers are found by address first, then by body.
// argv[2]: a JSON file of [{ method, path, body, headers, base64 }]. Prints "listening PORT"
// when ready.
import fs from 'node:fs';
import http from 'node:http';

/** method + address → body text → the ready answer. */
const answers = new Map();
for (const entry of JSON.parse(fs.readFileSync(process.argv[2], 'utf8'))) {
  const bytes = Buffer.from(entry.base64, 'base64');
  const route = `${entry.method} ${entry.path}`;
  if (!answers.has(route)) answers.set(route, new Map());
  answers.get(route).set(entry.body, {
    headers: [...entry.headers.flat(), 'content-length', String(bytes.length)],
    bytes,
  });
}

const server = http.createServer((request, response) => {
  const bodies = answers.get(`${request.method} ${request.url}`);
  if (bodies === undefined) {
    request.resume();
    response.writeHead(404).end();
    return;
  }
  let body = '';
  request.setEncoding('utf8');
  request.on('data', (chunk) => (body += chunk));
  request.on('end', () => {
    const answer = bodies.get(body);
    if (answer === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, answer.headers);
    response.end(answer.bytes);
  });
});
server.listen(0, '127.0.0.1', () => console.log(`listening ${server.address().port}`));
process.on('SIGTERM', () => server.close(() => process.exit(0)));
