import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { useWindowSize } from '../../platform/device';
import { BACKDROP_PROPS, useDialogLayer } from './dialogLayer';

export const SHEET_COLOR = '#27272f';
const BACKDROP_OPACITY = 0.7;
const ANIMATION_MS = 220;
// A drag that leaves less than this share of the lowest stop, or a fast flick down from it, closes the sheet.
const CLOSE_SHARE = 0.7;
const FLICK = 1.2;

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  /** The stops, as shares of the window height, lowest first; the sheet opens at the first. */
  snapPoints?: readonly number[];
  /** The stop reached (its index), or -1 once closed. */
  onChange?: (index: number) => void;
  children?: ReactNode;
  /** The sheet's name for screen readers. */
  label?: string;
  testID?: string;
}

/** The stop a drag released at `height` (moving at `vy`, down positive) settles on, or -1 to close. */
export function settleStop(height: number, vy: number, stops: readonly number[]): number {
  if (height < stops[0] * CLOSE_SHARE || (vy > FLICK && height <= stops[0])) return -1;
  if (vy < -0.5) {
    const up = stops.findIndex((s) => s > height);
    return up < 0 ? stops.length - 1 : up;
  }
  if (vy > 0.5) {
    for (let i = stops.length - 1; i >= 0; i--) if (stops[i] < height) return i;
    return 0;
  }
  let best = 0;
  for (let i = 1; i < stops.length; i++) if (Math.abs(stops[i] - height) < Math.abs(stops[best] - height)) best = i;
  return best;
}

/**
 * A sheet over the screen, from its bottom edge: it opens at its first stop and can be dragged (touch or mouse)
 * between its stops by the handle bar; the backdrop dims the screen more as it rises, fully at the highest stop.
 * A tap on the backdrop, a drag down past the lowest stop, the back action and Escape close it.
 */
export function BottomSheet({ open, onClose, snapPoints = [0.6, 0.8], onChange, children, label, testID }: BottomSheetProps) {
  const windowHeight = useWindowSize((s) => s.height);
  const stops = useMemo(() => snapPoints.map((p) => p * windowHeight), [snapPoints, windowHeight]);
  const [shown, setShown] = useState(open);
  const height = useRef(new Animated.Value(0)).current;
  const at = useRef(0);
  const index = useRef(-1);
  const latest = useRef({ onClose, onChange, stops });
  latest.current = { onClose, onChange, stops };

  const sheet = useDialogLayer(open && shown, onClose);

  const moveTo = (next: number, done?: () => void) => {
    const target = next < 0 ? 0 : latest.current.stops[next];
    Animated.timing(height, { toValue: target, duration: ANIMATION_MS, useNativeDriver: false }).start(({ finished }) => {
      if (finished) done?.();
    });
    at.current = target;
    if (index.current !== next) {
      index.current = next;
      latest.current.onChange?.(next);
    }
  };

  useEffect(() => {
    if (open) {
      setShown(true);
      moveTo(0);
    } else if (index.current >= 0) {
      moveTo(-1, () => setShown(false));
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  // A new window height (a turn of the device) keeps the stop.
  useEffect(() => {
    if (index.current < 0) return;
    at.current = stops[index.current];
    height.setValue(at.current);
  }, [stops, height]);

  const pan = useMemo(() => {
    let start = 0;
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 2,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        height.stopAnimation((v) => (start = v));
      },
      onPanResponderMove: (_e, g) => {
        const top = latest.current.stops[latest.current.stops.length - 1];
        const h = Math.max(0, Math.min(top, start - g.dy));
        at.current = h;
        height.setValue(h);
      },
      onPanResponderRelease: (_e, g) => {
        const next = settleStop(at.current, g.vy, latest.current.stops);
        if (next < 0) latest.current.onClose();
        else moveTo(next);
      },
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [height]);

  if (!shown) return null;
  const top = stops[stops.length - 1];
  const backdrop = height.interpolate(
    stops.length > 1
      ? { inputRange: [0, stops[0], top], outputRange: [0, BACKDROP_OPACITY * 0.6, BACKDROP_OPACITY], extrapolate: 'clamp' }
      : { inputRange: [0, top], outputRange: [0, BACKDROP_OPACITY], extrapolate: 'clamp' },
  );
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID={testID}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: backdrop }]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} {...BACKDROP_PROPS} testID={testID && `${testID}-backdrop`} />
      </Animated.View>
      <Animated.View
        ref={sheet}
        style={[styles.sheet, { height }]}
        role="dialog"
        aria-modal
        aria-label={label}
        dataSet={{ sheet: 'open' }}
      >
        <View {...pan.panHandlers} style={styles.handleArea} testID={testID && `${testID}-handle`}>
          <View style={styles.handle} />
        </View>
        <View style={styles.body}>{children}</View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: '#000' },
  sheet: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    backgroundColor: SHEET_COLOR,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    overflow: 'hidden',
  },
  handleArea: { height: 28, alignItems: 'center', justifyContent: 'center', cursor: 'grab', touchAction: 'none' } as object,
  handle: { width: 40, height: 5, borderRadius: 3, backgroundColor: '#8d8d99' },
  body: { flex: 1 },
});
