// What each role may do, as the backend enforces it; the console only hides what would be
// refused anyway.
import type { Role } from './records';

export type Action = 'list' | 'show' | 'edit' | 'create' | 'delete' | 'export' | 'clone';

const OWNER_ONLY = new Set(['users', 'operators', 'audit']);
const READ_ACTIONS = new Set<string>(['list', 'show', 'export']);

export function mayDo(role: Role, resource: string, action: Action): boolean {
  if (role === 'owner') return true;
  if (OWNER_ONLY.has(resource)) return false;
  return role === 'editor' || READ_ACTIONS.has(action);
}
