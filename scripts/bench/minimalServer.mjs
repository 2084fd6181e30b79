// The least a Node server can do for our answers: read the request, look up the answer (headers
// and body) fetched from the reference backend beforehand, write it. It sets the scale the
// backend is measured on.
// argv[2]: a JSON file of [{ method, path, body, headers, base64 }]. Prints "listening PORT"
// when ready.
import fs from 'node:fs';
import http from 'node:http';

const answers = new Map(
  JSON.parse(fs.readFileSync(process.argv[2], 'utf8')).map((entry) => [
    `${entry.method} ${entry.path}\n${entry.body}`,
    { headers: entry.headers, bytes: Buffer.from(entry.base64, 'base64') },
  ]),
);

const server = http.createServer((request, response) => {
  const chunks = [];
  request.on('data', (chunk) => chunks.push(chunk));
  request.on('end', () => {
    const answer = answers.get(`${request.method} ${request.url}\n${Buffer.concat(chunks)}`);
    if (answer === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, [...answer.headers.flat(), 'content-length', answer.bytes.length]);
    response.end(answer.bytes);
  });
});
server.listen(0, '127.0.0.1', () => console.log(`listening ${server.address().port}`));
process.on('SIGTERM', () => server.close(() => process.exit(0)));
