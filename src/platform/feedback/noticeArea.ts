// Where the snackbar stands: above the bottom edge of the front screen's area, clear of the bars and strips below it.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { View } from 'react-native';
import { createSignal, useSignal } from './signal';

const frontArea = createSignal<HTMLElement | null>(null);
/** Counts the front area's changes of size, so that a snackbar on screen follows them. */
const areaChanges = createSignal(0);

export interface NoticeArea {
  ref: RefObject<View | null>;
  onLayout(): void;
}

/**
 * Makes the view given `ref` and `onLayout` the area notices keep within while `active` (its screen is in front). Nothing is
 * measured here: the snackbar reads the area's edge only while it shows.
 */
export function useNoticeArea(active: boolean): NoticeArea {
  const ref = useRef<View>(null);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!active || !node) return;
    frontArea.set(node);
    return () => {
      if (frontArea.get() === node) frontArea.set(null);
    };
  }, [active]);
  const onLayout = useCallback(() => {
    if (frontArea.get() === (ref.current as unknown)) areaChanges.set(areaChanges.get() + 1);
  }, []);
  return { ref, onLayout };
}

/** How far above the window's bottom edge the front area ends, in points: 0 without one. */
export function useNoticeFloor(): number {
  const area = useSignal(frontArea);
  const changes = useSignal(areaChanges);
  const [floor, setFloor] = useState(0);
  // Before the first paint: the snackbar never shows where it does not stand.
  useLayoutEffect(() => setFloor(floorOf(area)), [area, changes]);
  return floor;
}

function floorOf(area: HTMLElement | null): number {
  if (!area?.isConnected) return 0;
  return Math.max(0, Math.round(document.documentElement.clientHeight - area.getBoundingClientRect().bottom));
}
