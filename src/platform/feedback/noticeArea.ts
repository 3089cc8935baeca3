// Where the snackbar stands: above the bottom edge of the front screen's area, clear of the bars and strips below it.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { View } from 'react-native';
import { createSignal, useSignal } from './signal';

const frontArea = createSignal<HTMLElement | null>(null);

/**
 * Makes the view given the returned ref the area notices keep within while `active` (its screen is in front). Nothing
 * is measured or observed here: the snackbar does that, only while it shows.
 */
export function useNoticeArea(active: boolean): RefObject<View | null> {
  const ref = useRef<View>(null);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!active || !node) return;
    frontArea.set(node);
    return () => {
      if (frontArea.get() === node) frontArea.set(null);
    };
  }, [active]);
  return ref;
}

/** How far above the window's bottom edge the front area ends, in points (0 without one), as it changes. */
export function useNoticeFloor(): number {
  const area = useSignal(frontArea);
  const [floor, setFloor] = useState(0);
  // Measured before the first paint, so the snackbar never shows where it does not stand.
  useLayoutEffect(() => {
    const measure = () => setFloor(floorOf(area));
    measure();
    if (!area) return;
    // The offline strip coming or going, or the window turning, moves the area's edge.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(area);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [area]);
  return floor;
}

function floorOf(area: HTMLElement | null): number {
  if (!area?.isConnected) return 0;
  return Math.max(0, Math.round(document.documentElement.clientHeight - area.getBoundingClientRect().bottom));
}
