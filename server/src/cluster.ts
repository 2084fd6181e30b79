import cluster, { type Worker } from 'node:cluster';

/** What a worker tells the primary once it accepts connections. */
interface ReadyMessage {
  kind: 'ready';
  url: string;
}

const isReady = (message: unknown): message is ReadyMessage =>
  typeof message === 'object' &&
  message !== null &&
  (message as { kind?: unknown }).kind === 'ready' &&
  typeof (message as { url?: unknown }).url === 'string';

export const isPrimary = (): boolean => cluster.isPrimary;

/** In a worker: tells the primary that this worker is listening at `url`. */
export function reportReady(url: string): void {
  process.send?.({ kind: 'ready', url } satisfies ReadyMessage);
}

/**
 * In the primary: starts `count` workers, which share the listening port, and resolves with the
 * address once all of them accept connections. A worker that dies before it is ready stops
 * everything (a port in use, a broken setting: every other worker would fail alike); one that
 * dies later is replaced. SIGINT and SIGTERM end the workers and then the primary.
 */
export function startWorkers(count: number, log: (line: string) => void): Promise<string> {
  return new Promise((resolve, reject) => {
    const ready = new Set<Worker>();
    let stopping = false;

    const fork = () => {
      const worker = cluster.fork();
      worker.on('message', (message: unknown) => {
        if (!isReady(message)) return;
        ready.add(worker);
        if (ready.size === count) resolve(message.url);
      });
      worker.on('exit', (code, signal) => {
        const wasReady = ready.delete(worker);
        if (stopping) {
          if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
          return;
        }
        if (!wasReady) {
          stopAll();
          reject(new Error(`a worker stopped while starting (${signal ?? `exit code ${code}`})`));
          return;
        }
        log(
          `Worker ${worker.process.pid} stopped (${signal ?? `exit code ${code}`}); starting another`,
        );
        fork();
      });
    };

    const stopAll = () => {
      if (stopping) return;
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    };
    // Kept for every signal, not only the first: a second one would otherwise end the primary
    // at once, and its workers with it, while they are still answering.
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stopAll);

    for (let i = 0; i < count; i++) fork();
  });
}
