// The open-loop generator's arithmetic: its schedule, when it withholds a percentile, how it
// reads answers, and that a stalled server's queue shows in the latencies.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';
import {
  AnswerReader,
  RATE_TOLERANCE,
  runOpenLoop,
  sendTimes,
  summarize,
  type ThreadCounts,
} from './openLoop.mjs';

test('the threads share one even schedule without overlap', () => {
  for (const [rate, seconds, threads] of [
    [1000, 1, 1],
    [1000, 1, 3],
    [2000, 0.5, 4],
    [200, 2, 1],
  ] as const) {
    const all = Array.from({ length: threads }, (_, i) => sendTimes(rate, seconds, threads, i))
      .flat()
      .sort((a, b) => a - b);
    // With 1000 req/s on 3 threads, thread 0 takes ticks 0, 3 … 999 (334 of them) and the other
    // two take 333 each.
    assert.equal(all.length, rate * seconds, `${rate} req/s × ${seconds} s on ${threads}`);
    // A tick taken twice or left out would displace the sorted times after it, so comparing by
    // position rules out both.
    all.forEach((time, i) => assert.ok(Math.abs(time - (i * 1000) / rate) < 1e-9));
  }
});

function thread(fields: Partial<ThreadCounts>): ThreadCounts {
  return { latencies: [], lags: [], sent: 0, errors: 0, non2xx: 0, unanswered: 0, ...fields };
}

test('a p99 is printed only when sent and answered are within the tolerance of the asked rate', () => {
  const rate = 1000;
  // 20 req/s here, and the limit itself still counts as within tolerance: 980 shows the p99, 979
  // withholds it.
  const edge = rate * RATE_TOLERANCE;
  for (const [sent, answered, shown] of [
    [rate, rate, true],
    [rate - edge, rate - edge, true],
    [rate + edge, rate, true],
    [rate - edge - 1, rate, false],
    [rate, rate - edge - 1, false],
    [507, 507, false],
  ] as const) {
    // The run lasts one second, so the number of latencies is the answered rate itself.
    const latencies = Array.from({ length: answered }, (_, i) => i / 100);
    const figures = summarize({
      rate,
      seconds: 1,
      threads: [thread({ sent, latencies })],
      cpuMs: 50,
    });
    assert.equal(figures.p99 !== null, shown, `sent ${sent}, answered ${answered}`);
    assert.equal(figures.sent, sent);
    assert.equal(figures.answered, answered);
    // 50 ms of CPU over a 1000 ms run is 5 % of one processor.
    assert.equal(figures.cpu, 5);
  }
});

test('answers are read whole however the bytes are split', () => {
  // Chunk sizes are hexadecimal: "10" announces the 16 bytes up to "f". Read as ten, it would lose
  // the place and the 503 behind it would not come out. The header names differ in case because
  // the reader must match them in either.
  const answers = Buffer.from(
    'HTTP/1.1 200 OK\r\ncontent-length: 5\r\n\r\nhello' +
      'HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\n\r\n' +
      'HTTP/1.1 200 OK\r\ntransfer-encoding: chunked\r\n\r\n3\r\nabc\r\n10\r\n0123456789abcdef\r\n0\r\n\r\n' +
      'HTTP/1.1 503 Busy\r\ncontent-length: 2\r\n\r\nno',
  );
  // Size 1 cuts through every separator and chunk size; the full length delivers all four answers
  // in one push, which must drain them all.
  for (const size of [1, 2, 7, 64, answers.length]) {
    const statuses: number[] = [];
    const reader = new AnswerReader((status) => statuses.push(status));
    for (let at = 0; at < answers.length; at += size) reader.push(answers.subarray(at, at + size));
    assert.deepEqual(statuses, [200, 404, 200, 503], `split every ${size} bytes`);
  }
});

/**
 * Port 0 lets the system choose a free port, known only once listening has begun, hence the wait
 * before address() is read.
 */
async function listen(handler: http.RequestListener) {
  const server = http.createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/feed` };
}

test('a steady server gets the asked rate, each body in turn', async () => {
  const seen = new Map<string, number>();
  const { server, url } = await listen((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      seen.set(body, (seen.get(body) ?? 0) + 1);
      response.end('{}');
    });
  });
  try {
    const figures = await runOpenLoop({
      url,
      method: 'POST',
      bodies: ['a=1', 'a=2'],
      seconds: 1,
      rate: 300,
      threads: 2,
    });
    assert.equal(figures.requests, 300);
    assert.equal(figures.unanswered + figures.errors + figures.non2xx, 0);
    // Request n carries body n % 2, and with two threads n is even on thread 0 and odd on thread
    // 1. Each thread thus sends 150 requests with a single body.
    assert.deepEqual([...seen.entries()].sort(), [
      ['a=1', 150],
      ['a=2', 150],
    ]);
    assert.ok(figures.p99 !== null && figures.p99 >= 0 && figures.p99 < 1000);
    // The CPU time is the whole process's, worker threads included, so it may pass 100 %.
    assert.ok(figures.cpu >= 0 && figures.cpu < 400);
  } finally {
    server.close();
  }
});

test('a server that stalls shows its queue from the scheduled times', async () => {
  // Every answer waits until 700 ms after the server's start, past half of the run. The four
  // connections fill at once and the rest wait in line: counted from when they were due, more
  // than half the requests are slow, though each one left the line to an instant answer.
  const started = Date.now();
  const held: http.ServerResponse[] = [];
  const { server, url } = await listen((request, response) => {
    request.resume();
    if (Date.now() - started < 700) held.push(response);
    else response.end('{}');
  });
  // splice(0) empties the list as it hands it over, so no held response is ended twice.
  const release = setInterval(() => {
    if (Date.now() - started >= 700) for (const response of held.splice(0)) response.end('{}');
  }, 5);
  try {
    const figures = await runOpenLoop({
      url,
      method: 'GET',
      seconds: 1,
      rate: 200,
      connections: 4,
    });
    assert.equal(figures.requests, 200);
    // The run starts at least 120 ms after `started`, so the stall covers up to 580 ms of it:
    // about 116 of the 200 requests fall due before the release, which puts the median among the
    // delayed ones.
    assert.ok(figures.p50 !== null && figures.p50 >= 50, `p50 ${figures.p50}`);
    // The earliest request waits longest, nearly the whole stall; 300 leaves room for a slow
    // start.
    assert.ok(figures.max !== null && figures.max >= 300, `max ${figures.max}`);
  } finally {
    // A live interval would keep the test process from ending.
    clearInterval(release);
    server.close();
  }
});

test('a server that answers too few has its percentiles withheld', async () => {
  let seen = 0;
  const { server, url } = await listen((request, response) => {
    request.resume();
    // Every tenth request is never answered.
    if (++seen % 10 !== 0) response.end('{}');
  });
  try {
    const figures = await runOpenLoop({ url, method: 'GET', seconds: 0.5, rate: 200 });
    // Of 100 requests 10 stay open, so 90 answers in 0.5 s make 180 per second, below the 196 that
    // the tolerance allows.
    assert.ok(figures.answered < figures.asked * (1 - RATE_TOLERANCE));
    assert.equal(figures.p99, null);
    // Reaching this takes the full grace period, since the held connections never become free.
    assert.ok(figures.unanswered > 0);
  } finally {
    // close() waits for connections with a request still pending, so they are cut off here whether
    // or not the generator has dropped its ends.
    server.closeAllConnections();
    server.close();
  }
});
