// The kept list for screens: redrawn whenever a copy moves on, is added or goes.
import { useCallback, useSyncExternalStore } from 'react';
import { keeping, type Keeping } from './client';
import type { KeptTitle, Licence } from './types';

function useKeeping<T>(read: () => T, from: Keeping): T {
  const subscribe = useCallback(
    (listener: () => void) => {
      if (!from.isLoaded()) void from.load();
      return from.subscribe(listener);
    },
    [from],
  );
  return useSyncExternalStore(subscribe, read, read);
}

/** Every kept title, newest first. */
export function useKeptTitles(from: Keeping = keeping): readonly KeptTitle[] {
  return useKeeping(from.list, from);
}

/** The kept copy of one film or episode, by its watch key. */
export function useKeptTitle(key: string | undefined, from: Keeping = keeping): KeptTitle | undefined {
  return useKeeping(() => (key === undefined ? undefined : from.get(key)), from);
}

/** Whether the kept list has been read yet. */
export function useKeptLoaded(from: Keeping = keeping): boolean {
  return useKeeping(from.isLoaded, from);
}

/** The last subscription check of an account. */
export function useLicence(owner: string | undefined, from: Keeping = keeping): Licence | undefined {
  return useKeeping(() => (owner === undefined ? undefined : from.licence(owner)), from);
}
