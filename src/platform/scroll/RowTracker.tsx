import { useEffect, useRef, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

export interface RowTrackerProps {
  /** How many rows of the list, each `rowHeight` long, lie one after the other from where the tracker is placed. */
  count: number;
  /** A row's length along the list: its height, or its width in a list that scrolls sideways. */
  rowHeight: number;
  /** The list scrolls sideways (a pager), its rows lying from its start edge. */
  horizontal?: boolean;
  /** The share of a row that must be in the list's window for it to count as there: 0 (any of it) by default. */
  threshold?: number;
  /** The first row in the window: told once the rows are watched, then on each change. */
  onFirstRow: (index: number) => void;
}

type Observer = { observe(el: Element): void; disconnect(): void };
type Entry = { target: Element; isIntersecting: boolean; intersectionRatio: number };
type ObserverClass = new (cb: (entries: Entry[]) => void, options: { root: Element | null; threshold: number[] }) => Observer;

/** Rows watched on each side of the first one in the window. */
const AROUND = 16;

/**
 * Tells which row of a list of fixed-size rows is the first in the list's window, without reading the layout: an
 * invisible mark the size of each row lies where the row is, and an intersection observer reports the marks that
 * enter and leave the window once the browser has laid the page out. (A scroll handler that reads the offset makes
 * the browser lay the page out again on the spot whenever the list has just changed.) Marks lie only around the
 * window, moved along as it goes, so a list of any length has a few dozen; a jump past them (to the top, say) is
 * read from the layout once. Place it at the start of the rows, in a box that holds them.
 */
export function RowTracker({ count, rowHeight, horizontal = false, threshold = 0, onFirstRow }: RowTrackerProps) {
  const box = useRef<View>(null);
  const latest = useRef(onFirstRow);
  latest.current = onFirstRow;

  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    const IO = (globalThis as { IntersectionObserver?: ObserverClass }).IntersectionObserver;
    if (!node || !IO || count === 0) return;
    const visible = new Set<number>();
    let first = -1;
    let centre = -1;
    let marks: HTMLElement[] = [];
    let observer: Observer | undefined;
    const tell = (next: number) => {
      if (next === first) return;
      first = next;
      latest.current(next);
    };
    const frame = requestAnimationFrame(() => {
      // The marks count against the page's window (within the list's own clip); the direction is read from the page's
      // markup, not its styles, which would have to be worked out on the spot.
      const view = node.ownerDocument.defaultView;
      const rtl = node.closest('[dir]')?.getAttribute('dir') === 'rtl';
      // Where the list stands when no mark is in the window: read from the layout, once.
      const measured = () => {
        const at = node.getBoundingClientRect();
        const offset = !horizontal ? -at.top : rtl ? at.right - (view?.innerWidth ?? 0) : -at.left;
        return Math.max(0, Math.min(count - 1, Math.floor(offset / rowHeight)));
      };
      // The box of all the rows: when none of it is in the window (scrolled away, or the list hidden), no mark is
      // either, and there is nothing to read.
      const rows = node.parentElement;
      let rowsShown = true;
      const io: Observer = new IO(
        (entries) => {
          for (const entry of entries) {
            if (entry.target === rows) {
              rowsShown = entry.isIntersecting;
              continue;
            }
            const index = Number((entry.target as HTMLElement).dataset.row);
            if (entry.isIntersecting && entry.intersectionRatio >= threshold) visible.add(index);
            else visible.delete(index);
          }
          if (visible.size === 0 && !rowsShown) return;
          const next = visible.size > 0 ? Math.min(...visible) : measured();
          tell(next);
          if (Math.abs(next - centre) > AROUND / 2) place(next);
        },
        { root: null, threshold: [threshold] },
      );
      observer = io;
      const place = (at: number) => {
        centre = at;
        io.disconnect();
        for (const mark of marks) mark.remove();
        visible.clear();
        marks = [];
        for (let i = Math.max(0, at - AROUND); i < Math.min(count, at + AROUND + 1); i++) {
          const mark = node.ownerDocument.createElement('div');
          mark.dataset.row = String(i);
          const along = horizontal
            ? `inset-inline-start:${i * rowHeight}px;top:0;width:${rowHeight}px;height:1px`
            : `top:${i * rowHeight}px;inset-inline-start:0;height:${rowHeight}px;width:1px`;
          mark.style.cssText = `position:absolute;${along};visibility:hidden;pointer-events:none`;
          marks.push(mark);
        }
        node.append(...marks);
        if (rows) io.observe(rows);
        for (const mark of marks) io.observe(mark);
      };
      place(0);
    });
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
      for (const mark of marks) mark.remove();
    };
  }, [count, rowHeight, horizontal, threshold]);

  return <View ref={box as RefObject<View>} style={styles.box} pointerEvents="none" aria-hidden />;
}

const styles = StyleSheet.create({
  box: { position: 'absolute', top: 0, start: 0, width: 0, height: 0 },
});
