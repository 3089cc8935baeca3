import { useSyncExternalStore } from 'react';
import type { NavState } from './model';
import { navStore } from './navigation';

/** Reads one value of the navigation state; redraws only when that value changes (by identity). */
export function useNavSelector<T>(select: (s: NavState) => T): T {
  const get = () => select(navStore.get());
  return useSyncExternalStore(navStore.subscribe, get, get);
}
