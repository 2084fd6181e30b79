import { readEmail } from '../accounts/email.ts';
import { hashPassword } from '../accounts/passwords.ts';
import type { Repository } from '../db/repository.ts';

/** Who the audit log names for writes made outside the console. */
export const START_UP_ACTOR = 'start-up (demo operator)';

/**
 * Makes the demo owner when no operator has its address yet. An existing one is left as it is:
 * a password changed in the console stays changed.
 */
export async function ensureDemoOperator(
  repository: Repository,
  demo: { email: string; password: string },
): Promise<void> {
  const address = readEmail(demo.email);
  if (address.kind !== 'address') throw new Error('DEMO_OPERATOR_EMAIL is not an e-mail address');
  if ((await repository.findOperatorByEmail(address.email)) !== undefined) return;
  const result = await repository.adminCreate(
    'operators',
    {
      email: address.email,
      role: 'owner',
      password_hash: await hashPassword(demo.password),
      created_at: new Date().toISOString(),
    },
    { operatorId: null, email: START_UP_ACTOR, resource: 'operators' },
  );
  // Another process starting at the same moment may have made it first.
  if (result.kind !== 'done' && result.kind !== 'conflict') {
    throw new Error('the demo operator could not be made');
  }
}
