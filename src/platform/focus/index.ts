// Keyboard focus: moving it, holding it inside dialogs, and the focus ring.
export {
  focusFirstIn,
  focusedWithin,
  focusIsLost,
  installFocusRing,
  keyboardInUse,
  refocus,
  setFocusRingColor,
  tabStops,
  useFocusTrap,
} from './focus';
