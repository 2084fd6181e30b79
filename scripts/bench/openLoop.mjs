// An open-loop load generator: requests go out at steady times fixed before the run (one every
// 1/rate s, spread over the threads), whatever the server does, and each latency is counted from
// the request's scheduled time. A server that stalls thus shows its whole queue in the figures
// instead of slowing the sender down ("coordinated omission"). Requests that find every
// connection busy open another one, up to a cap, and then wait in line: their wait counts too.
//
// As a program: argv[2] is a JSON run { url, method, bodies, seconds, rate, connections?,
// forwardedFor?, headers?, threads? }; prints the figures as JSON on stdout.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

/** How far sent or answered may fall from the asked rate before a p99 means nothing. */
export const RATE_TOLERANCE = 0.02;
/** How long a run waits for the answers still out once the last request was sent. */
const GRACE_MS = 2000;
/** Requests one thread sends per second at most, so that each timer tick has about one. */
const RATE_PER_THREAD = 1000;

/** Send times of thread `index` of `threads`, in ms from the start: every `threads`-th tick. */
export function sendTimes(rate, seconds, threads, index) {
  const interval = 1000 / rate;
  const times = [];
  for (let tick = index; tick * interval < seconds * 1000; tick += threads) {
    times.push(tick * interval);
  }
  return times;
}

export function threadsFor(rate) {
  return Math.max(1, Math.min(Math.ceil(rate / RATE_PER_THREAD), os.availableParallelism()));
}

/** The p-th percentile of sorted values (nearest rank), null for none. */
export function percentile(sorted, p) {
  if (sorted.length === 0) return null;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/**
 * The figures of a run from its threads' counts. The percentiles are withheld (null) when the
 * rate sent or answered is more than RATE_TOLERANCE off the rate asked: they would then be of
 * another load than the one named.
 */
export function summarize({ rate, seconds, threads, cpuMs }) {
  const latencies = threads.flatMap((thread) => thread.latencies).sort((a, b) => a - b);
  const lags = threads.flatMap((thread) => thread.lags).sort((a, b) => a - b);
  const count = (name) => threads.reduce((sum, thread) => sum + thread[name], 0);
  const sent = count('sent') / seconds;
  const answered = latencies.length / seconds;
  const honest =
    Math.abs(sent - rate) <= rate * RATE_TOLERANCE &&
    Math.abs(answered - rate) <= rate * RATE_TOLERANCE;
  return {
    asked: rate,
    sent,
    answered,
    perSecond: answered,
    requests: latencies.length,
    p50: honest ? percentile(latencies, 50) : null,
    p99: honest ? percentile(latencies, 99) : null,
    max: honest ? percentile(latencies, 100) : null,
    /** How late the timer sent the first request of a tick: the generator's own error. */
    sendLagP99: percentile(lags, 99),
    errors: count('errors'),
    unanswered: count('unanswered'),
    non2xx: count('non2xx'),
    /** The generator's CPU over the run, in % of one processor. */
    cpu: (cpuMs / (seconds * 1000)) * 100,
    threads: threads.length,
  };
}

/** Reads one HTTP/1.1 answer after another from a socket's bytes (length or chunked). */
export class AnswerReader {
  constructor(onAnswer) {
    this.onAnswer = onAnswer;
    this.buffered = Buffer.alloc(0);
    this.state = null;
  }

  push(chunk) {
    this.buffered = this.buffered.length === 0 ? chunk : Buffer.concat([this.buffered, chunk]);
    while (this.step());
  }

  /** Takes what it can from the buffered bytes; false when it needs more. */
  step() {
    if (this.state === null) {
      const end = this.buffered.indexOf('\r\n\r\n');
      if (end < 0) return false;
      const head = this.buffered.subarray(0, end).toString('latin1').split('\r\n');
      const status = Number(head[0].split(' ')[1]);
      let length = 0;
      let chunked = false;
      for (const line of head.slice(1)) {
        const colon = line.indexOf(':');
        const name = line.slice(0, colon).trim().toLowerCase();
        const value = line.slice(colon + 1).trim();
        if (name === 'content-length') length = Number(value);
        if (name === 'transfer-encoding' && value.toLowerCase().includes('chunked')) chunked = true;
      }
      this.buffered = this.buffered.subarray(end + 4);
      this.state = { status, length, chunked };
    }
    const { status, length, chunked } = this.state;
    if (!chunked) {
      if (this.buffered.length < length) return false;
      this.buffered = this.buffered.subarray(length);
    } else {
      // Each chunk is "size\r\nbytes\r\n"; the last has size 0 and is followed by "\r\n".
      let at = 0;
      for (;;) {
        const lineEnd = this.buffered.indexOf('\r\n', at);
        if (lineEnd < 0) return false;
        const size = parseInt(this.buffered.subarray(at, lineEnd).toString('latin1'), 16);
        if (size === 0) {
          if (this.buffered.length < lineEnd + 4) return false;
          at = lineEnd + 4;
          break;
        }
        if (this.buffered.length < lineEnd + 2 + size + 2) return false;
        at = lineEnd + 2 + size + 2;
      }
      this.buffered = this.buffered.subarray(at);
    }
    this.state = null;
    this.onAnswer(status);
    return true;
  }
}

function requestBytes(url, method, body, headers) {
  const lines = [`${method} ${url.pathname}${url.search} HTTP/1.1`, `host: ${url.host}`];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  if (method !== 'GET') {
    lines.push('content-type: application/x-www-form-urlencoded');
    lines.push(`content-length: ${Buffer.byteLength(body)}`);
  }
  return Buffer.from(`${lines.join('\r\n')}\r\n\r\n${method !== 'GET' ? body : ''}`);
}

/** One thread's share of a run; `startAt` is a wall-clock time (ms) common to all threads. */
export function runThread({ run, index, threads, startAt }) {
  const url = new URL(run.url);
  const bodies = run.bodies ?? [run.body ?? ''];
  const maxConnections = Math.max(1, Math.ceil((run.connections ?? 64) / threads));
  const times = sendTimes(run.rate, run.seconds, threads, index);
  const plain = run.forwardedFor
    ? null
    : bodies.map((body) => requestBytes(url, run.method, body, run.headers ?? {}));
  const bytesOf = (n) => {
    if (plain !== null) return plain[n % plain.length];
    // Each request from a client of its own, as a crowd of guests behind a proxy would be.
    const address = `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
    const headers = { ...run.headers, 'x-forwarded-for': address };
    return requestBytes(url, run.method, bodies[n % bodies.length], headers);
  };

  const counts = { latencies: [], lags: [], sent: 0, errors: 0, non2xx: 0, unanswered: 0 };
  const idle = [];
  /** Requests due with no connection free: [scheduled time, number]. */
  const waiting = [];
  let open = 0;
  let next = 0;
  // performance.now() per thread, anchored to the shared wall-clock start.
  const origin = performance.now() + (startAt - Date.now());
  const now = () => performance.now() - origin;

  return new Promise((resolve) => {
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      counts.unanswered = busy.size + waiting.length + (times.length - next);
      for (const socket of [...idle, ...busy]) socket.destroy();
      resolve(counts);
    };
    const busy = new Set();
    const send = (socket, scheduled, n) => {
      socket.scheduled = scheduled;
      busy.add(socket);
      counts.sent++;
      socket.write(bytesOf(n));
    };
    const connect = (scheduled, n) => {
      open++;
      const socket = net.connect({ host: url.hostname, port: Number(url.port) });
      socket.setNoDelay(true);
      socket.scheduled = null;
      const reader = new AnswerReader((status) => {
        counts.latencies.push(now() - socket.scheduled);
        if (status < 200 || status >= 300) counts.non2xx++;
        socket.scheduled = null;
        busy.delete(socket);
        const queued = waiting.shift();
        if (queued !== undefined) send(socket, queued[0], queued[1]);
        else idle.push(socket);
        if (next === times.length && busy.size === 0 && waiting.length === 0) finish();
      });
      socket.on('data', (chunk) => reader.push(chunk));
      socket.on('error', () => {});
      socket.on('close', () => {
        open--;
        busy.delete(socket);
        const at = idle.indexOf(socket);
        if (at >= 0) idle.splice(at, 1);
        if (socket.scheduled !== null) counts.errors++;
        socket.scheduled = null;
        const queued = waiting.shift();
        if (queued !== undefined && !finished) connect(queued[0], queued[1]);
      });
      send(socket, scheduled, n);
    };
    const dispatch = (scheduled, n) => {
      const socket = idle.pop();
      if (socket !== undefined) send(socket, scheduled, n);
      else if (open < maxConnections) connect(scheduled, n);
      else waiting.push([scheduled, n]);
    };
    const tick = () => {
      const at = now();
      if (next < times.length && times[next] <= at) counts.lags.push(at - times[next]);
      while (next < times.length && times[next] <= at) {
        dispatch(times[next], next * threads + index);
        next++;
      }
      if (next < times.length) {
        setTimeout(tick, Math.max(0, times[next] - now()));
      } else {
        if (busy.size === 0 && waiting.length === 0) finish();
        setTimeout(finish, GRACE_MS).unref();
      }
    };
    setTimeout(tick, Math.max(0, -now()));
  });
}

/** A whole run over `threads` worker threads (one per RATE_PER_THREAD req/s by default). */
export async function runOpenLoop(run) {
  const threads = run.threads ?? threadsFor(run.rate);
  const startAt = Date.now() + 100 + threads * 20;
  const before = process.cpuUsage();
  const results = await Promise.all(
    Array.from(
      { length: threads },
      (_, index) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(fileURLToPath(import.meta.url), {
            workerData: { run, index, threads, startAt },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const used = process.cpuUsage(before);
  return summarize({
    rate: run.rate,
    seconds: run.seconds,
    threads: results,
    cpuMs: (used.user + used.system) / 1000,
  });
}

if (!isMainThread && workerData?.run) {
  runThread(workerData).then((counts) => parentPort.postMessage(counts));
} else if (isMainThread && process.argv[1] === fileURLToPath(import.meta.url)) {
  const run = JSON.parse(fs.readFileSync(process.argv[2], 'utf8'));
  runOpenLoop(run).then((figures) => process.stdout.write(JSON.stringify(figures)));
}
