import type { Repository } from '../db/repository.ts';
import { dispatchPushMessage } from './dispatch.ts';
import type { PushSender } from './sender.ts';

export interface PushScheduler {
  /** Sends whatever is due now; resolves when those sends have ended. */
  tick(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Looks for due messages every `intervalMs` and sends them. Every process may run one: the
 * claim in the database lets exactly one of them send each message, and a message whose
 * sender died is taken up again once its claim lapses, also after a restart.
 */
export function startPushScheduler(
  repository: Repository,
  sender: PushSender,
  {
    intervalMs = 5000,
    now = Date.now,
    log = () => {},
  }: {
    intervalMs?: number;
    now?: () => number;
    log?: (line: string) => void;
  } = {},
): PushScheduler {
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  const tick = async () => {
    const due = await repository.duePushMessages(new Date(now()).toISOString(), 20);
    for (const id of due) {
      if (stopped) return;
      const outcome = await dispatchPushMessage(repository, sender, id, now);
      if (outcome.kind === 'failed') log(`push message ${id} failed: ${outcome.error}`);
    }
  };
  const next = () => {
    running = running.then(tick).catch((error: unknown) => {
      log(`push scheduler: ${(error as Error).message}`);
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
