// One saturation run with autocannon (as fast as the server answers), in a process of its own so
// that it never shares a core's event loop with the server it measures. Fixed-rate runs go to
// openLoop.mjs: autocannon's per-connection rate sends bursts and sends less when the server
// falls behind. Reads the run from the JSON file argv[2], prints the figures
// as JSON on stdout. On one thread, latencies are taken per response with hrtime (autocannon's
// own histogram keeps whole milliseconds); with several threads, autocannon's are used. Its
// p99 corrected for coordinated omission comes too.
import fs from 'node:fs';
import autocannon from 'autocannon';

const run = JSON.parse(fs.readFileSync(process.argv[2], 'utf8'));
const latencies = [];
let next = 0;
const bodies = run.bodies ?? [run.body ?? ''];

const options = {
  url: run.url,
  method: run.method,
  connections: run.connections,
  duration: run.seconds,
  // A hard stop whatever happens to the clock.
  maxOverallRequests: run.maxRequests,
  headers: {
    ...(run.method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    ...run.headers,
  },
  ...(run.workers ? { workers: run.workers } : {}),
  ...(run.pipelining ? { pipelining: run.pipelining } : {}),
};
if (run.method === 'POST' && !run.workers) {
  // Each request takes the next body of the list, so that a list of bodies spreads the load.
  options.requests = [
    {
      setupRequest: (request) => {
        request.body = bodies[next++ % bodies.length];
        // Each request from a client of its own, as a crowd of guests behind a proxy would be.
        if (run.forwardedFor) {
          const n = next;
          const address = `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
          request.headers = { ...request.headers, 'x-forwarded-for': address };
        }
        return request;
      },
    },
  ];
} else if (run.method === 'POST') {
  if (bodies.length > 1) throw new Error('several bodies need a single thread');
  options.body = bodies[0];
}

const cpuBefore = process.cpuUsage();
const instance = autocannon(options);
if (!run.workers) {
  instance.on('response', (_client, _status, _bytes, ms) => {
    latencies.push(ms);
  });
}
instance.on('done', (result) => {
  // All its threads together, in % of one processor: near 100 × threads, the load is the limit.
  const used = process.cpuUsage(cpuBefore);
  const cpu = (used.user + used.system) / 10 / (result.duration * 1000);
  latencies.sort((a, b) => a - b);
  const pick = (p) =>
    latencies.length === 0
      ? null
      : latencies[Math.min(latencies.length - 1, Math.ceil((p / 100) * latencies.length) - 1)];
  process.stdout.write(
    JSON.stringify({
      requests: result.requests.total,
      seconds: result.duration,
      perSecond: result.requests.total / result.duration,
      p50: pick(50) ?? result.latency.p50,
      p99: pick(99) ?? result.latency.p99,
      correctedP99: result.latency.p99,
      errors: result.errors + result.timeouts,
      non2xx: result.non2xx,
      cpu,
      threads: run.workers ?? 1,
    }),
  );
});
