/*
 * Performs one owner's demotion or removal of another as a single repository call in the first
 * owner's name, and returns the outcome's kind.
 */
import { operators } from '../admin/resources/people.ts';
import type { Repository } from '../db/repository.ts';

/** One owner demoting or removing another through the console's repository calls. */
export interface OwnerChange {
  action: 'demote' | 'remove';
  self: number;
  other: number;
}

export async function ownerChange(
  repository: Repository,
  { action, self, other }: OwnerChange,
): Promise<string> {
  const actor = { operatorId: self, email: `owner${self}@example.com`, resource: 'operators' };
  const outcome =
    action === 'demote'
      ? await repository.adminUpdate('operators', other, { role: 'editor' }, actor, operators.rules)
      : await repository.adminDelete('operators', other, actor, operators.rules);
  // Only `last holder` is renamed; other kinds pass through unchanged, so callers compare against
  // `last owner`.
  return outcome.kind === 'last holder' ? 'last owner' : outcome.kind;
}
