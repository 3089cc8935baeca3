// Window size and orientation, weekday, keyboard, full screen and the forced right-to-left setting.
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
export type { WindowSize } from './device';
