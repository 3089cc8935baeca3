import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import * as model from './model';
import { navStore, resolveScreenId } from './navigation';

/** The navigation id of the nearest screen or top-bar component. */
export const NavigationIdContext = createContext<string | undefined>(undefined);

/** Set by the layer itself: the screen that a screen's content or a top-bar component belongs to. */
export const OwnerScreenContext = createContext<string | undefined>(undefined);

/** Makes `componentId` the navigation id for everything inside. */
export function NavigationProvider({ componentId, children }: { componentId: string; children?: ReactNode }) {
  return <NavigationIdContext.Provider value={componentId}>{children}</NavigationIdContext.Provider>;
}

/** The navigation id of the screen this is drawn in, or undefined outside any. */
export function useScreenId(): string | undefined {
  return useContext(NavigationIdContext);
}

/** The navigation id of the screen (or top-bar component) this is drawn in. */
export function useNavigationId(): string {
  const id = useContext(NavigationIdContext);
  if (id === undefined) throw new Error('useNavigationId is used outside a navigation screen');
  return id;
}

function selectFront(owner: string | undefined, id: string | undefined): boolean {
  const screenId = owner ?? (id === undefined ? undefined : resolveScreenId(id));
  // Outside any screen the layer knows, nothing stands in front.
  return screenId === undefined ? true : model.isFront(navStore.get(), screenId);
}

/** Whether this screen is the one in front: the top of the shown stack. Redraws when that changes. */
export function useIsFront(): boolean {
  const owner = useContext(OwnerScreenContext);
  const id = useContext(NavigationIdContext);
  const get = () => selectFront(owner, id);
  return useSyncExternalStore(navStore.subscribe, get, get);
}

/**
 * Whether this screen has been the front one at any time: false while it is drawn ahead (in a prepared root) and
 * never shown yet. Redraws once, when it first comes to the front.
 */
export function useHasAppeared(): boolean {
  const owner = useContext(OwnerScreenContext);
  const id = useContext(NavigationIdContext);
  const seen = useRef(false);
  const get = () => (seen.current ||= selectFront(owner, id));
  return useSyncExternalStore(navStore.subscribe, get, get);
}

/** Runs `callback` each time the screen comes to the front: first shown, after the screens above it closed, on a switch back to its tab. */
export function useScreenAppear(callback: () => void): void {
  const front = useIsFront();
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    if (front) latest.current();
  }, [front]);
}
