// Window size and orientation, weekday, keyboard, full screen, the forced right-to-left setting and the safe area.
export {
  useWindowSize,
  getWindowSize,
  getWeekday,
  farEndOffset,
  dismissKeyboard,
  forceRTL,
  allowRTL,
  rtlSettings,
  isFullScreen,
  toggleFullScreen,
} from './device';
export { plusInset } from './safeArea';
export type { Edge } from './safeArea';
export type { WindowSize } from './device';
