import { createContext, useContext, useDebugValue, useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Dispatch } from './actions';
import type { Store } from './store';
import type { RootState } from './types';

const StoreContext = createContext<Store | null>(null);

export function StoreProvider({ store, children }: { store: Store; children?: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

export function useAppStore(): Store {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useAppStore: no StoreProvider above this component');
  return store;
}

export function useAppDispatch(): Dispatch {
  return useAppStore().dispatch;
}

/** Equal when both are the same value, or records (or lists) whose own fields are the same values. */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  for (const key of ka) if (!Object.hasOwn(rb, key) || !Object.is(ra[key], rb[key])) return false;
  return true;
}

/**
 * The selected value, redrawn only when it changes by `isEqual`: a change to slices the
 * selector doesn't read never redraws the component.
 */
export function useAppSelector<T>(selector: (state: RootState) => T, isEqual: (a: T, b: T) => boolean = Object.is): T {
  const store = useAppStore();
  // The value last drawn, so that a new selector function (an inline arrow) still yields the same value.
  const drawn = useRef<{ value: T } | null>(null);

  const getSelection = useMemo(() => {
    let memo: { state: RootState; value: T } | undefined;
    return (): T => {
      const state = store.getState();
      if (memo && memo.state === state) return memo.value;
      const picked = selector(state);
      const previous = memo ?? drawn.current;
      const value = previous && isEqual(previous.value, picked) ? previous.value : picked;
      memo = { state, value };
      return value;
    };
  }, [store, selector, isEqual]);

  const value = useSyncExternalStore(store.subscribe, getSelection, getSelection);
  useEffect(() => {
    drawn.current = { value };
  }, [value]);
  useDebugValue(value);
  return value;
}
