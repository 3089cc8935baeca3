import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { nextTask } from './nextTask';

export interface TappableProps {
  /** A tap, a click, or Enter or Space while it has focus. */
  onPress: () => void;
  /** The first touch (or mouse button) on it, before it is known to be a press: time to get ready for one. */
  onPressIn?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  dataSet?: Record<string, string>;
  testID?: string;
  children?: ReactNode;
}

/** A finger held down longer than this is a long press (the browser's menu), left to the browser's own click. */
export const LONG_PRESS_MS = 500;
/** A finger that moved further than this before it lifted is left to the browser's own click, if it makes one. */
const SLOP_PX = 10;

interface PointerAt {
  pointerId: number;
  clientX: number;
  clientY: number;
}

/** How long after a lift taken as a press the browser's click of that tap may come; a later click is a press of its own. */
const CLICK_WITHIN_MS = 1000;

// The pressable whose finger's lift was taken as its press, and when: the click the browser makes of that tap is
// passed over.
let pressedOnLift: { el: EventTarget; at: number } | null = null;
// One finger is followed at a time: a new one stops following the last (whose lift may never have come here).
let stopFollowing = () => {};

/**
 * Follows a finger that went down on `el` to its lift, on the element itself: a lift close to where it went down and
 * before a long press is `onPress`. A touch the browser took for a scroll is cancelled and never lifts here.
 *
 * A lift taken as a press also cancels the tap's touchend, which comes right after it: the browser then makes up no
 * mouse events and no click for the tap, whose dispatch through the page would only have been passed over. The
 * element then takes focus itself, as the made-up mouse press would have given it.
 */
function followFinger(el: EventTarget, down: PointerAt, onPress: () => void): void {
  stopFollowing();
  // Timed by the handlers, not the events' time stamps: those of a touch need not share one clock with its lift's.
  const since = performance.now();
  let pressed = false;
  const stop = () => {
    el.removeEventListener('pointerup', up);
    el.removeEventListener('pointercancel', stop);
    el.removeEventListener('touchend', lifted);
    el.removeEventListener('touchcancel', stop);
  };
  stopFollowing = stop;
  const up = (event: Event) => {
    const e = event as unknown as PointerAt;
    if (e.pointerId !== down.pointerId) return;
    el.removeEventListener('pointerup', up);
    el.removeEventListener('pointercancel', stop);
    if (performance.now() - since >= LONG_PRESS_MS || Math.hypot(e.clientX - down.clientX, e.clientY - down.clientY) > SLOP_PX) return stop();
    pressed = true;
    pressedOnLift = { el, at: performance.now() };
    onPress();
  };
  const lifted = (event: Event) => {
    const e = event as TouchEvent;
    // Another finger's lift: this one's is still to come.
    if ((e.touches?.length ?? 0) > 0) return;
    stop();
    // A touchend the browser will not let be cancelled is followed by its click, which is passed over.
    if (!pressed || !e.cancelable) return;
    e.preventDefault();
    // After the tap's events, as the made-up mouse press would have: focus works out the page's styles on the spot.
    nextTask(() => (el as HTMLElement).focus?.({ preventScroll: true }));
  };
  el.addEventListener('pointerup', up);
  el.addEventListener('pointercancel', stop);
  // Not passive: it may cancel the touchend. (A touchend listener holds no scroll back.)
  el.addEventListener('touchend', lifted, { passive: false });
  el.addEventListener('touchcancel', stop);
}

/**
 * A pressable that keeps no state of its own, for long lists of cards: the browser's own button, whose click comes
 * from a tap, a mouse or the keyboard, with the pressed look drawn by the page-wide press feedback. The kit's
 * pressable follows each press through a responder and redraws itself as it is pressed and let go, which costs every
 * card time to mount and every tap time on the main thread.
 *
 * A finger's tap is a press when the finger lifts: the browser's click would follow only after the mouse events it
 * makes up for the touch (tens of milliseconds on a phone), and the tap's touchend is cancelled so that none come.
 */
export function Tappable({ onPress, onPressIn, style, accessibilityLabel, dataSet, testID, children }: TappableProps) {
  const web = {
    onClick: (e: { currentTarget: EventTarget | null }) => {
      const lifted = pressedOnLift;
      pressedOnLift = null;
      if (lifted?.el === e.currentTarget && performance.now() - lifted.at < CLICK_WITHIN_MS) return;
      onPress();
    },
    onPointerDown: (e: PointerAt & { pointerType: string; isPrimary: boolean; currentTarget: EventTarget | null }) => {
      pressedOnLift = null;
      // First: what it gets ready (a request) leaves before the finger's bookkeeping.
      onPressIn?.();
      if (e.pointerType === 'touch' && e.isPrimary && e.currentTarget) {
        followFinger(e.currentTarget, { pointerId: e.pointerId, clientX: e.clientX, clientY: e.clientY }, onPress);
      }
    },
  } as object;
  return (
    <View role="button" accessibilityLabel={accessibilityLabel} style={style} dataSet={dataSet} testID={testID} {...web}>
      {children}
    </View>
  );
}
