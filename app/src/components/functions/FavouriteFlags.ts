import { useCallback, useSyncExternalStore } from 'react';

export type FavouriteKind = 'coupon' | 'offer';

// The hearts the user has tapped, by record id, for as long as the session lasts. Lists are
// virtualized, so a card is unmounted when it scrolls away and a fresh answer builds new
// cards: the flag cannot live in the card without being forgotten or handed to another one.
const tapped = new Map<string, boolean>();
const listeners = new Set<() => void>();

const keyOf = (kind: FavouriteKind, id: string) => `${kind}:${id}`;

function notify(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const FavouriteFlags = {
  /** What the user's last tap made of this record, or undefined when it was never tapped. */
  get(kind: FavouriteKind, id: string): boolean | undefined {
    return tapped.get(keyOf(kind, id));
  },

  set(kind: FavouriteKind, id: string, favourite: boolean): void {
    tapped.set(keyOf(kind, id), favourite);
    notify();
  },

  /** The session ended (logout, account deletion): the next user starts from the answers. */
  clear(): void {
    if (tapped.size === 0) return;
    tapped.clear();
    notify();
  },
};

/**
 * A record's heart: the user's last tap on this record when there was one, otherwise what the
 * record itself says (`fromRecord`). Shared by every card that shows the same record.
 */
export function useFavouriteFlag(
  kind: FavouriteKind,
  id: string,
  fromRecord: boolean,
): [boolean, (next: boolean) => void] {
  const tappedFlag = useSyncExternalStore(
    subscribe,
    () => FavouriteFlags.get(kind, id),
    () => FavouriteFlags.get(kind, id),
  );
  const set = useCallback((next: boolean) => FavouriteFlags.set(kind, id, next), [kind, id]);
  return [tappedFlag ?? fromRecord, set];
}
