// Window size and orientation, weekday, keyboard and the forced right-to-left setting.
export { useWindowSize, getWindowSize, getWeekday, farEndOffset, dismissKeyboard, forceRTL, allowRTL, rtlSettings } from './device';
export type { WindowSize } from './device';
