import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType, type ReactElement } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { focusFirstIn, keyboardInUse } from '../../platform/focus';
import { RowTracker } from '../../platform/scroll';
import type { PaginationProps } from './Pagination';

export interface PagerProps<T> {
  data: readonly T[];
  /** `current` is true for the page shown: only its controls take keyboard focus. */
  renderItem: (info: { item: T; index: number; current: boolean }) => ReactElement | null;
  keyExtractor?: (item: T, index: number) => string;
  /** Width of one page. */
  width: number;
  autoplay?: boolean;
  /** Seconds each page stays before the next one shows. */
  autoplayDelay?: number;
  /** After the last page, start again at the first. */
  autoplayLoop?: boolean;
  /** Pages are laid out from the right. */
  rtl?: boolean;
  PaginationComponent?: ComponentType<PaginationProps>;
}

/**
 * A horizontal pager: one page per entry, swiped or moved by the page dots, optionally advancing by itself.
 * The timer waits again after every page change, and holds while a finger rests on the pager or keyboard focus is
 * in it.
 * For the keyboard the pager is one stop, the shown page's control: the arrow keys move to the next or the previous
 * page (towards the left is onwards right to left), and focus follows. Pages not shown are hidden from screen readers.
 */
export function Pager<T>({
  data,
  renderItem,
  keyExtractor,
  width,
  autoplay = false,
  autoplayDelay = 5,
  autoplayLoop = true,
  rtl = true,
  PaginationComponent,
}: PagerProps<T>) {
  const scroller = useRef<ScrollView>(null);
  // Where the pager stands, as its tracker last told: moving there again would only cost a layout.
  const offset = useRef(0);
  const [index, setIndex] = useState(0);
  const [held, setHeld] = useState(false);
  const [focused, setFocused] = useState(false);
  const pages = useRef<(View | null)[]>([]);
  const moveFocus = useRef(false);
  // The page a key asked for, until the scroll arrives there: the pages it passes on the way change nothing.
  const keyTarget = useRef<number | null>(null);
  // Pages are drawn once they come near; drawn pages stay, so a jump across them shows no gaps.
  const drawn = useRef(new Set<number>());
  const size = data.length;
  // Right-to-left pages in a browser scroll to negative offsets.
  const sign = rtl && Platform.OS === 'web' ? -1 : 1;

  const scrollToIndex = useCallback(
    ({ index: target, animated = true }: { index: number; animated?: boolean }) => {
      if (target < 0 || target >= size) return;
      setIndex(target);
      const x = sign * target * width;
      if (Math.abs(offset.current - x) < 1) return;
      try {
        scroller.current?.scrollTo({ x, y: 0, animated });
      } catch {
        // a scroller without layout (not yet shown) keeps its place
      }
    },
    [sign, size, width],
  );

  // The page the window shows most of, told by the pager's tracker: no scroll event is read (each read may lay the
  // page out while the slides move).
  const onPage = useCallback(
    (page: number) => {
      offset.current = sign * page * width;
      if (keyTarget.current !== null) {
        if (page === keyTarget.current) keyTarget.current = null;
        return;
      }
      setIndex((current) => (page >= 0 && page < size && page !== current ? page : current));
    },
    [sign, size, width],
  );

  // A shorter list (after a refresh) or a new width keeps the pager on a page that exists.
  useEffect(() => {
    if (size === 0) return;
    const target = Math.min(index, size - 1);
    scrollToIndex({ index: target, animated: false });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [size, width]);

  useEffect(() => {
    if (!moveFocus.current) return;
    moveFocus.current = false;
    focusFirstIn(pages.current[index]);
  }, [index]);

  const onKeyDown = useCallback(
    (e: { key: string; preventDefault(): void }) => {
      const onwards = rtl ? 'ArrowLeft' : 'ArrowRight';
      const back = rtl ? 'ArrowRight' : 'ArrowLeft';
      const step = e.key === onwards ? 1 : e.key === back ? -1 : 0;
      if (step === 0 || size < 2) return;
      e.preventDefault();
      moveFocus.current = true;
      const target = (index + step + size) % size;
      keyTarget.current = target;
      scrollToIndex({ index: target, animated: true });
      // A scroll that never comes (already there, or cut short) frees the pager all the same.
      setTimeout(() => {
        if (keyTarget.current === target) keyTarget.current = null;
      }, 1500);
    },
    [index, rtl, scrollToIndex, size],
  );

  useEffect(() => {
    if (!autoplay || held || focused || size < 2 || !(autoplayDelay > 0)) return;
    const timer = setTimeout(() => {
      const next = index + 1 < size ? index + 1 : autoplayLoop ? 0 : -1;
      if (next >= 0) scrollToIndex({ index: next, animated: true });
    }, autoplayDelay * 1000);
    return () => clearTimeout(timer);
  }, [autoplay, autoplayDelay, autoplayLoop, held, focused, index, size, scrollToIndex]);

  // The drawn pages are kept while only the timer changes: the slides holding still as another screen covers them, or
  // going on as it closes, redraws nothing.
  const tree = useMemo(
    () => (
      // A keyboard user's focus holds the slides still; a tap on a dot or a slide does not.
      <View onKeyDown={onKeyDown} onFocus={() => setFocused(keyboardInUse())} onBlur={() => setFocused(false)}>
        <ScrollView
          ref={scroller}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onTouchStart={() => setHeld(true)}
          onTouchEnd={() => setHeld(false)}
          onTouchCancel={() => setHeld(false)}
          style={styles.scroller}
        >
          <RowTracker horizontal count={size} rowHeight={width} threshold={0.5} onFirstRow={onPage} />
          {data.map((item, i) => {
            if (Math.abs(i - index) <= 1) drawn.current.add(i);
            return (
              <View
                key={keyExtractor ? keyExtractor(item, i) : String(i)}
                ref={(v) => {
                  pages.current[i] = v;
                }}
                style={{ width }}
                aria-hidden={i !== index}
              >
                {drawn.current.has(i) ? renderItem({ item, index: i, current: i === index }) : null}
              </View>
            );
          })}
        </ScrollView>
        {PaginationComponent ? (
          <PaginationComponent size={size} paginationIndex={Math.min(index, Math.max(0, size - 1))} scrollToIndex={scrollToIndex} />
        ) : null}
      </View>
    ),
    [data, index, keyExtractor, onKeyDown, onPage, PaginationComponent, renderItem, scrollToIndex, size, width],
  );
  return tree;
}

const styles = StyleSheet.create({ scroller: { flexGrow: 0 } });
