/*
 * Posts a small form to a throw-away local server with the global fetch and logs what the runtime
 * offers; nothing is asserted.
 */
import http from 'node:http';
it('probe', async () => {
  const server = http.createServer((req, res) => {
    res.setHeader('content-type', 'text/plain');
    res.end('hello ' + req.url);
  });
  // Port 0 lets the system choose a free port, so the address is known only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as { port: number }).port;
  console.log(typeof fetch, String(fetch).slice(0, 200), typeof TextDecoder, typeof Response);
  const res = await fetch(`http://127.0.0.1:${port}/a//b?x=1`, {
    method: 'POST',
    body: 'a=1',
    credentials: 'omit',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
  console.log(res.status, typeof res.arrayBuffer, res.headers.get('content-type'));
  const buf = await res.arrayBuffer();
  console.log(buf.byteLength, Object.prototype.toString.call(buf));
  server.close();
});
