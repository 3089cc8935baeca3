import { cloneElement, isValidElement, useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from '../../platform/icons';
import { appColor, colors } from '../theme';
import { Spinner } from './LoadingView';

/** How far the indicator must be pulled before a release refreshes. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 110;
// The indicator follows the pointer at half speed, as pulls feel on phones.
const RESISTANCE = 0.5;
// A pause this long ends a wheel pull, as lifting a finger ends a touch pull.
const WHEEL_IDLE_MS = 220;
const INDICATOR = 38;

export interface PullToRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
  enabled?: boolean;
  /** How far below the list's top edge the indicator travels from: the height of a see-through bar over the list. */
  progressViewOffset?: number;
  /** Set by the list this control is given to. */
  style?: StyleProp<ViewStyle>;
  /** The list's scroll view, handed in by the list. */
  children?: ReactNode;
}

interface Gesture {
  startX: number;
  startY: number;
  /** Whether the pull was decided: a vertical pull down from the top. */
  decided: boolean;
  pull: number;
}

type ScrollLike = { nativeEvent: { contentOffset?: { y?: number } } };
type WheelLike = { deltaY?: number; deltaMode?: number; nativeEvent?: { deltaY?: number; deltaMode?: number } };
type TouchLike = { nativeEvent: { touches?: ArrayLike<{ pageX: number; pageY: number }> } };
type PointerLike = { nativeEvent: { pointerType?: string; button?: number; buttons?: number; pageX: number; pageY: number } };

/**
 * Pull to refresh for lists, by touch, by mouse drag and by mouse wheel or touchpad.
 * Give it to a list as its `refreshControl`: the list hands it its scroll view, which it wraps.
 */
export function PullToRefresh({ refreshing, onRefresh, enabled = true, progressViewOffset = 0, style, children }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  // The list's last scroll event, read only when a pull may start: reading its offset on every scroll event can make
  // the browser lay the page out again on the spot.
  const lastScroll = useRef<ScrollLike | null>(null);
  const offset = () => lastScroll.current?.nativeEvent?.contentOffset?.y ?? 0;
  const gesture = useRef<Gesture | null>(null);
  const wheel = useRef({ last: 0, atTop: false, pull: 0, timer: undefined as ReturnType<typeof setTimeout> | undefined });
  const latest = useRef({ refreshing, onRefresh, enabled });
  latest.current = { refreshing, onRefresh, enabled };

  useEffect(() => () => clearTimeout(wheel.current.timer), []);

  const canStart = () => latest.current.enabled && !latest.current.refreshing && offset() <= 0.5;

  const release = useCallback((distance: number) => {
    setPull(0);
    if (distance >= PULL_THRESHOLD && latest.current.enabled && !latest.current.refreshing) latest.current.onRefresh();
  }, []);

  const begin = (x: number, y: number) => {
    gesture.current = canStart() ? { startX: x, startY: y, decided: false, pull: 0 } : null;
  };

  const move = (x: number, y: number) => {
    const g = gesture.current;
    if (!g) return;
    const dx = x - g.startX;
    const dy = y - g.startY;
    if (!g.decided) {
      if (Math.abs(dx) < 6 && Math.abs(dy) < 6) return;
      // A sideways swipe (a row of posters) or a scroll down the list is no pull.
      if (Math.abs(dx) > Math.abs(dy) || dy < 0 || offset() > 0.5) {
        gesture.current = null;
        return;
      }
      g.decided = true;
    }
    g.pull = Math.min(MAX_PULL, Math.max(0, dy * RESISTANCE));
    setPull(g.pull);
  };

  const end = () => {
    const g = gesture.current;
    gesture.current = null;
    if (g?.decided) release(g.pull);
  };

  const onWheel = (e: WheelLike) => {
    const w = wheel.current;
    const native = e.nativeEvent ?? e;
    const mode = native.deltaMode ?? e.deltaMode ?? 0;
    const deltaY = (native.deltaY ?? e.deltaY ?? 0) * (mode === 1 ? 16 : mode === 2 ? 400 : 1);
    const now = Date.now();
    // A wheel pull counts only when the wheel starts turning with the list already at its top,
    // so that scrolling up to the top never refreshes by momentum.
    if (now - w.last > WHEEL_IDLE_MS) {
      w.atTop = canStart();
      w.pull = 0;
    }
    w.last = now;
    if (!w.atTop) return;
    if (deltaY > 0) {
      w.atTop = false;
      w.pull = 0;
      clearTimeout(w.timer);
      setPull(0);
      return;
    }
    w.pull = Math.min(MAX_PULL, w.pull - deltaY * RESISTANCE);
    setPull(w.pull);
    clearTimeout(w.timer);
    w.timer = setTimeout(() => {
      const distance = w.pull;
      w.pull = 0;
      w.atTop = false;
      release(distance);
    }, WHEEL_IDLE_MS);
  };

  const firstTouch = (e: TouchLike) => e.nativeEvent.touches?.[0];

  let content = children;
  if (isValidElement(children)) {
    const child = children as ReactElement<{ onScroll?: (e: ScrollLike) => void; onWheel?: (e: WheelLike) => void }>;
    content = cloneElement(child, {
      onScroll: (e: ScrollLike) => {
        lastScroll.current = e;
        child.props.onScroll?.(e);
      },
      onWheel: (e: WheelLike) => {
        child.props.onWheel?.(e);
        onWheel(e);
      },
    });
  }

  const shown = refreshing || pull > 0;
  const progress = Math.min(1, pull / PULL_THRESHOLD);
  return (
    <View
      style={[styles.fill, outerStyle(style)]}
      onTouchStart={(e: TouchLike) => {
        const t = firstTouch(e);
        if (t && (e.nativeEvent.touches?.length ?? 0) === 1) begin(t.pageX, t.pageY);
        else gesture.current = null;
      }}
      onTouchMove={(e: TouchLike) => {
        const t = firstTouch(e);
        if (t) move(t.pageX, t.pageY);
      }}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(e: PointerLike) => {
        if (e.nativeEvent.pointerType === 'mouse' && e.nativeEvent.button === 0) begin(e.nativeEvent.pageX, e.nativeEvent.pageY);
      }}
      onPointerMove={(e: PointerLike) => {
        if (e.nativeEvent.pointerType !== 'mouse') return;
        if (!((e.nativeEvent.buttons ?? 0) & 1)) return end();
        move(e.nativeEvent.pageX, e.nativeEvent.pageY);
      }}
      onPointerUp={(e: PointerLike) => e.nativeEvent.pointerType === 'mouse' && end()}
      onPointerCancel={(e: PointerLike) => e.nativeEvent.pointerType === 'mouse' && end()}
      onPointerLeave={(e: PointerLike) => e.nativeEvent.pointerType === 'mouse' && end()}
    >
      {content}
      {shown ? (
        // The indicator comes out from under the bar's edge, as from a list's top edge on screens without one.
        <View pointerEvents="none" style={[styles.track, { top: progressViewOffset }]}>
          <View
            style={[styles.indicator, { transform: [{ translateY: refreshing ? 16 : pull - INDICATOR / 2 }] }]}
            accessibilityLabel="refresh"
            dataSet={{ pullToRefresh: refreshing ? 'refreshing' : progress >= 1 ? 'ready' : 'pulling' }}
          >
            {refreshing ? (
              <Spinner size="small" color={appColor} />
            ) : (
              <View style={{ opacity: 0.4 + 0.6 * progress, transform: [{ rotate: `${Math.round(progress * 270)}deg` }] }}>
                <Icon name="refresh" size={22} color={progress >= 1 ? appColor : '#fff'} />
              </View>
            )}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const OUTER_KEYS = new Set(['flex', 'flexGrow', 'flexShrink', 'flexBasis', 'width', 'height', 'minHeight', 'maxHeight', 'alignSelf']);

/** The parts of the list's style that place the list; the rest stays on the scroll view itself. */
function outerStyle(style: StyleProp<ViewStyle>): ViewStyle {
  const flat = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(flat)) if (OUTER_KEYS.has(key)) out[key] = flat[key];
  return out as ViewStyle;
}

const styles = StyleSheet.create({
  fill: { flex: 1, position: 'relative', overflow: 'hidden' },
  track: { position: 'absolute', start: 0, end: 0, bottom: 0, overflow: 'hidden', alignItems: 'center', zIndex: 5 },
  indicator: {
    width: INDICATOR,
    height: INDICATOR,
    borderRadius: INDICATOR / 2,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.4,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
});
