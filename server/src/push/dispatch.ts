import type { Repository } from '../db/repository.ts';
import { buildFcmMessage } from './message.ts';
import type { PushSender, SendOutcome } from './sender.ts';

/** How long a sender holds a message; a send stops retrying well before it ends. */
export const CLAIM_MS = 5 * 60 * 1000;
/** The part of a claim a send may take: the rest is kept for storing its outcome. */
const SENDING_SHARE = 0.8;

/** The end of a claim made now. */
export function claimUntil(now: () => number = Date.now, claimMs = CLAIM_MS): string {
  return new Date(now() + claimMs).toISOString();
}

export type DispatchOutcome = SendOutcome | { kind: 'not claimed' };

/** Where sends are reported: a pino logger fits. */
export interface PushLog {
  info(fields: object, message: string): void;
  warn(fields: object, message: string): void;
}

/** Counts of what the senders did, for the metrics. */
export interface PushCounts {
  attempt(status: number): void;
  finished(state: 'sent' | 'failed'): void;
  /** +1 when a send starts, -1 when it ends. */
  sending(change: 1 | -1): void;
}

export interface DispatchOptions {
  now?: () => number;
  /** Already held by the caller, claimed at `now()` (stored claimed, to be sent at once). */
  held?: boolean;
  claimMs?: number;
  log?: PushLog;
  counts?: PushCounts;
}

/**
 * Sends one stored message if this caller wins its claim; each attempt is recorded and the
 * message ends sent or failed. A message someone else holds is left to them. The send ends
 * inside the claim, so no other sender can take the message up while this one may still post.
 */
export async function dispatchPushMessage(
  repository: Repository,
  sender: PushSender,
  id: number,
  { now = Date.now, held = false, claimMs = CLAIM_MS, log, counts }: DispatchOptions = {},
): Promise<DispatchOutcome> {
  const claimedAt = now();
  if (
    !held &&
    !(await repository.claimPushMessage(
      id,
      new Date(claimedAt).toISOString(),
      claimUntil(() => claimedAt, claimMs),
    ))
  ) {
    return { kind: 'not claimed' };
  }
  const stored = await repository.findPushMessage(id);
  if (stored === undefined) return { kind: 'not claimed' };
  // Measured on the process clock, which is what the sender's own bounds run on.
  const deadline = Date.now() - (now() - claimedAt) + claimMs * SENDING_SHARE;
  counts?.sending(1);
  let outcome: SendOutcome;
  try {
    outcome = await sender.send(
      buildFcmMessage(stored),
      (attempt) => {
        counts?.attempt(attempt.status);
        return repository.recordPushAttempt(id, attempt);
      },
      deadline,
    );
  } finally {
    counts?.sending(-1);
  }
  await repository.finishPushMessage(
    id,
    outcome.kind === 'sent'
      ? { state: 'sent', messageName: outcome.messageName, at: new Date(now()).toISOString() }
      : { state: 'failed', error: outcome.error },
  );
  counts?.finished(outcome.kind);
  if (outcome.kind === 'sent') {
    log?.info({ push: id, messageName: outcome.messageName }, 'push message sent');
  } else {
    log?.warn({ push: id, status: outcome.status, error: outcome.error }, 'push message failed');
  }
  return outcome;
}
