import type { Repository } from '../db/repository.ts';
import { buildFcmMessage } from './message.ts';
import type { PushSender, SendOutcome } from './sender.ts';

/** How long a sender holds a message: longer than every retry of one send together. */
export const CLAIM_MS = 5 * 60 * 1000;

/** The end of a claim made now. */
export function claimUntil(now: () => number = Date.now): string {
  return new Date(now() + CLAIM_MS).toISOString();
}

export type DispatchOutcome = SendOutcome | { kind: 'not claimed' };

/**
 * Sends one stored message if this caller wins its claim; each attempt is recorded and the
 * message ends sent or failed. A message someone else holds is left to them.
 */
export async function dispatchPushMessage(
  repository: Repository,
  sender: PushSender,
  id: number,
  now: () => number = Date.now,
  /** Already held by the caller (stored claimed, to be sent at once). */
  held = false,
): Promise<DispatchOutcome> {
  const at = new Date(now());
  if (!held && !(await repository.claimPushMessage(id, at.toISOString(), claimUntil(now)))) {
    return { kind: 'not claimed' };
  }
  const stored = await repository.findPushMessage(id);
  if (stored === undefined) return { kind: 'not claimed' };
  const outcome = await sender.send(
    buildFcmMessage({ notificationId: stored.id, ...stored }),
    (attempt) => repository.recordPushAttempt(id, attempt),
  );
  await repository.finishPushMessage(
    id,
    outcome.kind === 'sent'
      ? { state: 'sent', messageName: outcome.messageName, at: new Date(now()).toISOString() }
      : { state: 'failed', error: outcome.error },
  );
  return outcome;
}
