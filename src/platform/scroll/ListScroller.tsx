import { cloneElement, useEffect, useRef, type ReactElement, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';

/** The last offset is sent this long after the last scroll event, as the scroll view does when scrolling stops. */
const SCROLL_END_MS = 100;

export interface ListScrollerProps {
  children?: ReactNode;
  /** Called on scrolling, at most once every `scrollEventThrottle` ms, and once more when scrolling stops. */
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle?: number;
  /** A pull-to-refresh control wrapping the scroller, given the scroller as its child (as a scroll view's is). */
  refreshControl?: ReactElement<{ style?: StyleProp<ViewStyle> }>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  onWheel?: (event: unknown) => void;
  /**
   * Offsets of the content to watch: `onMark` is told whether the list is scrolled down to each of them or further
   * (true) or not (false), once when the list is drawn and then whenever that changes, without reading the layout.
   */
  marks?: readonly number[];
  onMark?: (mark: number, reached: boolean) => void;
  /** Scrolls sideways (a row of cards) instead of down. */
  horizontal?: boolean;
  /** Told when the list starts to move (a drag, a fling, a wheel) and when it has come to rest. */
  onMovingChange?: (moving: boolean) => void;
  /** Told when a finger comes down on the list (true) and when the last one leaves it (false). */
  onTouchingChange?: (touching: boolean) => void;
}

function scrollEvent(node: HTMLElement): NativeSyntheticEvent<NativeScrollEvent> {
  // Read only when asked: each read may lay the page out.
  const nativeEvent = {
    contentOffset: {
      get x() {
        return node.scrollLeft;
      },
      get y() {
        return node.scrollTop;
      },
    },
    contentSize: {
      get width() {
        return node.scrollWidth;
      },
      get height() {
        return node.scrollHeight;
      },
    },
    layoutMeasurement: {
      get width() {
        return node.offsetWidth;
      },
      get height() {
        return node.offsetHeight;
      },
    },
  };
  return { nativeEvent, timeStamp: Date.now() } as unknown as NativeSyntheticEvent<NativeScrollEvent>;
}

/**
 * A scroller for long lists, down (or sideways, for a row of cards). Its scroll events go to `onScroll` straight from
 * the browser, through one passive listener: a scroll view hands every scroll event (one a frame) through the event
 * system and its touch responders first, which costs each frame of a drag time on the main thread even when the
 * handler does nothing, and each touch on anything inside it a walk through its responders.
 */
export function ListScroller({ refreshControl, ...props }: ListScrollerProps) {
  // A refresh control is handed the scroller as its child and may wrap its handlers, as it does a scroll view's.
  const scroller = <Scroller {...props} />;
  return refreshControl ? cloneElement(refreshControl, { style: props.style }, scroller) : scroller;
}

type Observer = { observe(el: Element): void; disconnect(): void };
type ObserverEntry = { target: Element; isIntersecting: boolean };
type ObserverClass = new (cb: (entries: ObserverEntry[]) => void, options: { root: Element | null }) => Observer;

/** A box over the content from its top to just short of `mark`: it leaves the window once the list is scrolled to `mark`. */
const markStyle = (mark: number): ViewStyle => ({ position: 'absolute', top: 0, start: 0, width: 1, height: Math.max(0, mark - 1 / 64) });

function Scroller({
  children,
  onScroll,
  scrollEventThrottle = 0,
  contentContainerStyle,
  style,
  onWheel,
  marks,
  onMark,
  horizontal = false,
  onMovingChange,
  onTouchingChange,
}: Omit<ListScrollerProps, 'refreshControl'>) {
  const ref = useRef<HTMLElement | null>(null);
  const latest = useRef({ onScroll, scrollEventThrottle, onMark, onMovingChange, onTouchingChange });
  latest.current = { onScroll, scrollEventThrottle, onMark, onMovingChange, onTouchingChange };
  const watchTouches = onTouchingChange !== undefined;
  const markBoxes = useRef<(View | null)[]>([]);
  const markKey = marks?.join(',') ?? '';

  useEffect(() => {
    const IO = (globalThis as { IntersectionObserver?: ObserverClass }).IntersectionObserver;
    const root = ref.current;
    if (!IO || !root || !marks?.length) return;
    const boxes = markBoxes.current.slice(0, marks.length) as unknown as (HTMLElement | null)[];
    const observer = new IO(
      (entries) => {
        for (const entry of entries) {
          const i = boxes.indexOf(entry.target as HTMLElement);
          if (i >= 0) latest.current.onMark?.(marks[i], !entry.isIntersecting);
        }
      },
      { root },
    );
    for (const box of boxes) if (box) observer.observe(box);
    return () => observer.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [markKey]);

  useEffect(() => {
    const node = ref.current;
    if (!node || typeof node.addEventListener !== 'function') return;
    let lastTick = 0;
    let lastEvent = 0;
    let endTimer: ReturnType<typeof setTimeout> | undefined;
    const send = () => latest.current.onScroll?.(scrollEvent(node));
    const end = () => {
      const wait = lastEvent + SCROLL_END_MS - Date.now();
      if (wait > 0) {
        endTimer = setTimeout(end, wait);
        return;
      }
      endTimer = undefined;
      lastTick = 0;
      send();
      latest.current.onMovingChange?.(false);
    };
    const listener = (e: Event) => {
      if (e.target !== node) return;
      // Nothing else on the page handles this list's scroll events: they stop here, before the event system's own
      // listeners on the document and the app's root walk the tree for handlers on each of them.
      e.stopPropagation();
      const now = Date.now();
      lastEvent = now;
      // One timer for the whole scroll, moved on only when it fires: no timer work on each event.
      if (endTimer === undefined) {
        endTimer = setTimeout(end, SCROLL_END_MS);
        latest.current.onMovingChange?.(true);
      }
      const throttle = latest.current.scrollEventThrottle;
      if (lastTick !== 0 && (throttle <= 0 || now - lastTick < throttle)) return;
      lastTick = now;
      send();
    };
    // Scroll events do not bubble, but they pass the window on their way down: listened to there, they go no further.
    window.addEventListener('scroll', listener, { passive: true, capture: true });
    return () => {
      window.removeEventListener('scroll', listener, { capture: true });
      clearTimeout(endTimer);
    };
  }, []);

  useEffect(() => {
    const node = ref.current;
    if (!watchTouches || !node || typeof node.addEventListener !== 'function') return;
    let touching = false;
    const listener = (e: Event) => {
      const now = ((e as TouchEvent).touches?.length ?? 0) > 0;
      if (now === touching) return;
      touching = now;
      latest.current.onTouchingChange?.(now);
    };
    // Passive, as the page's own touch listeners are: the browser scrolls without waiting for them.
    const types = ['touchstart', 'touchend', 'touchcancel'] as const;
    for (const type of types) node.addEventListener(type, listener, { passive: true });
    return () => {
      for (const type of types) node.removeEventListener(type, listener);
      if (touching) latest.current.onTouchingChange?.(false);
    };
  }, [watchTouches]);

  return (
    <View ref={ref as unknown as RefObject<View>} style={[horizontal ? styles.row : styles.scroller, style]} {...({ onWheel } as object)}>
      <View style={[horizontal ? styles.rowContent : null, contentContainerStyle]}>
        {marks?.map((mark, i) => (
          <View
            key={mark}
            ref={(v) => {
              markBoxes.current[i] = v;
            }}
            style={markStyle(mark)}
            pointerEvents="none"
            aria-hidden
          />
        ))}
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // As a scroll view's: grows to its parent, scrolls down only, on a layer of its own.
  scroller: { flexGrow: 1, flexShrink: 1, flexDirection: 'column', overflowX: 'hidden', overflowY: 'auto', transform: 'translateZ(0)' } as ViewStyle,
  // Sideways: as tall as its content, scrolls across only.
  row: { flexGrow: 0, flexShrink: 0, flexDirection: 'row', overflowX: 'auto', overflowY: 'hidden' } as ViewStyle,
  rowContent: { flexDirection: 'row' },
});
