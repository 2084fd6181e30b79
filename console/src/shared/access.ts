import { useCanAccess, useResourceContext } from 'react-admin';

/**
 * Whether the signed-in operator may change this resource's records: what they may not do is
 * not offered (the backend refuses it anyway). False while the answer is pending.
 */
export function useMayChange(action: 'edit' | 'delete' = 'edit'): boolean {
  const resource = useResourceContext();
  const { canAccess, isPending } = useCanAccess({ resource, action });
  return canAccess === true && !isPending;
}
