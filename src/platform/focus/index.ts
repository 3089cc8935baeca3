// Keyboard focus: moving it, holding it inside dialogs, and the focus ring.
export {
  focusFirstIn,
  focusedWithin,
  focusIsLost,
  installFocusReveal,
  installFocusRing,
  keyboardInUse,
  refocus,
  RING_INSIDE,
  RING_ON_BOX,
  setFocusRingColor,
  tabStops,
  useFocusTrap,
} from './focus';
