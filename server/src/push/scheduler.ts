import type { Repository } from '../db/repository.ts';
import { CLAIM_MS, dispatchPushMessage, type PushCounts, type PushLog } from './dispatch.ts';
import type { PushSender } from './sender.ts';

export interface PushScheduler {
  /** Sends whatever is due now; resolves when those sends have ended. */
  tick(): Promise<void>;
  stop(): Promise<void>;
}

export interface PushSchedulerOptions {
  intervalMs?: number;
  now?: () => number;
  claimMs?: number;
  log?: PushLog & { error(fields: object, message: string): void };
  counts?: PushCounts;
}

/**
 * Looks for due messages every `intervalMs` and sends them. Every process may run one: the
 * claim in the database lets exactly one of them send each message, and a message whose
 * sender died is taken up again once its claim lapses, also after a restart.
 */
export function startPushScheduler(
  repository: Repository,
  sender: PushSender,
  { intervalMs = 5000, now = Date.now, claimMs = CLAIM_MS, log, counts }: PushSchedulerOptions = {},
): PushScheduler {
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  const tick = async () => {
    const due = await repository.duePushMessages(new Date(now()).toISOString(), 20);
    for (const id of due) {
      if (stopped) return;
      await dispatchPushMessage(repository, sender, id, { now, claimMs, log, counts });
    }
  };
  const next = () => {
    running = running.then(tick).catch((error: unknown) => {
      log?.error({ err: error }, 'push scheduler could not look for due messages');
    });
    return running;
  };
  const timer = setInterval(() => {
    if (!stopped) void next();
  }, intervalMs);
  timer.unref();
  return {
    tick: next,
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
