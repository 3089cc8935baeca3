import { useEffect, useRef, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

export interface RowTrackerProps {
  /** How many rows of the list, each `rowHeight` high, lie one under the other from where the tracker is placed. */
  count: number;
  rowHeight: number;
  /** The first row in the window: told once the rows are watched, then on each change. */
  onFirstRow: (index: number) => void;
}

type Observer = { observe(el: Element): void; disconnect(): void };
type Entry = { target: Element; isIntersecting: boolean; boundingClientRect: { top: number }; rootBounds: { bottom: number } | null };

/**
 * Tells which row of a list of fixed-height rows is the first in the window, without reading the layout: an
 * invisible mark the height of each row lies where the row is, and an intersection observer reports the marks that
 * enter and leave the window once the browser has laid the page out. (A scroll handler that reads the offset makes
 * the browser lay the page out again on the spot whenever the list has just changed.) Place it at the top of the
 * rows, in a box that holds them.
 */
export function RowTracker({ count, rowHeight, onFirstRow }: RowTrackerProps) {
  const box = useRef<View>(null);
  const latest = useRef(onFirstRow);
  latest.current = onFirstRow;

  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    const IO = (globalThis as { IntersectionObserver?: new (cb: (entries: Entry[]) => void) => Observer }).IntersectionObserver;
    if (!node || !IO || count === 0) return;
    const visible = new Set<number>();
    let first = -1;
    const marks: HTMLElement[] = [];
    const observer = new IO((entries) => {
      let last: Entry | undefined;
      for (const entry of entries) {
        const index = marks.indexOf(entry.target as HTMLElement);
        if (index < 0) continue;
        if (entry.isIntersecting) visible.add(index);
        else visible.delete(index);
        last = entry;
      }
      let next = Math.min(...visible);
      // No row in the window: it shows what comes before the rows, or after them.
      if (!Number.isFinite(next)) next = last && last.boundingClientRect.top >= (last.rootBounds?.bottom ?? Infinity) ? 0 : count - 1;
      if (next !== first) {
        first = next;
        latest.current(next);
      }
    });
    // Made once the list has been drawn, outside the view tree's own drawing: a long list has many.
    const frame = requestAnimationFrame(() => {
      const doc = node.ownerDocument;
      for (let i = 0; i < count; i++) {
        const mark = doc.createElement('div');
        mark.style.cssText = `position:absolute;top:${i * rowHeight}px;height:${rowHeight}px;width:1px;visibility:hidden;pointer-events:none`;
        marks.push(mark);
      }
      node.append(...marks);
      for (const mark of marks) observer.observe(mark);
    });
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
      for (const mark of marks) mark.remove();
    };
  }, [count, rowHeight]);

  return <View ref={box as RefObject<View>} style={styles.box} pointerEvents="none" aria-hidden />;
}

const styles = StyleSheet.create({
  box: { position: 'absolute', top: 0, start: 0, width: 1, height: 0 },
});
