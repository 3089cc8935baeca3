import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

export interface WindowSize {
  width: number;
  height: number;
  orientation: 'portrait' | 'landscape';
  isLandscape: boolean;
}

function sized(width: number, height: number): WindowSize {
  // A square window counts as upright, as phones report it.
  const isLandscape = width > height;
  return { width, height, orientation: isLandscape ? 'landscape' : 'portrait', isLandscape };
}

let current = sized(0, 0);

// One record per size, so that readers see a change only when the size really changed.
function snapshot(): WindowSize {
  const { width, height } = Dimensions.get('window');
  if (width !== current.width || height !== current.height) current = sized(width, height);
  return current;
}

function subscribe(onChange: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', onChange);
  return () => subscription.remove();
}

/**
 * The window's size and orientation; the caller redraws whenever either changes. Given `select`, it redraws only
 * when the selected value changes: a phone's viewport changes height as its address bar folds or its keyboard opens.
 */
export function useWindowSize(): WindowSize;
export function useWindowSize<T extends string | number | boolean>(select: (size: WindowSize) => T): T;
export function useWindowSize<T>(select?: (size: WindowSize) => T): WindowSize | T {
  const get = () => (select ? select(snapshot()) : snapshot());
  return useSyncExternalStore(subscribe, get, get);
}

export function getWindowSize(): WindowSize {
  return snapshot();
}

/** The device clock's day of the week: 0 Sunday … 6 Saturday. */
export function getWeekday(now: Date = new Date()): number {
  return now.getDay();
}

/**
 * The horizontal scroll offset of the far (left) end of a right-to-left row whose content is `contentWidth` wide.
 * A browser counts such offsets from the row's start (its right edge) down into negative values.
 */
export function farEndOffset(contentWidth: number): number {
  return -Math.max(0, contentWidth);
}

/** Closes the on-screen keyboard by taking focus away from the field that has it. */
export function dismissKeyboard(): void {
  if (typeof document === 'undefined') return;
  const focused = document.activeElement as HTMLElement | null;
  if (!focused || focused === document.body) return;
  const editable =
    focused.tagName === 'INPUT' || focused.tagName === 'TEXTAREA' || focused.tagName === 'SELECT' || focused.isContentEditable;
  if (editable) focused.blur();
}

export interface RtlSettings {
  allowRTL: boolean;
  forceRTL: boolean;
}

// The page itself is laid out right to left (dir="rtl"); these only record what the app asked for.
const rtl: RtlSettings = { allowRTL: true, forceRTL: false };

export function forceRTL(flag: boolean): void {
  rtl.forceRTL = Boolean(flag);
}

export function allowRTL(flag: boolean): void {
  rtl.allowRTL = Boolean(flag);
}

export function rtlSettings(): RtlSettings {
  return { ...rtl };
}

/** Whether the app fills the whole screen (the browser's own bars hidden). */
export function isFullScreen(): boolean {
  return typeof document !== 'undefined' && Boolean(document.fullscreenElement);
}

/** Fills the whole screen with the app, or leaves full screen; resolves to whether it is now in full screen. */
export async function toggleFullScreen(): Promise<boolean> {
  if (typeof document === 'undefined') return false;
  try {
    if (document.fullscreenElement) await document.exitFullscreen();
    else await document.documentElement.requestFullscreen?.({ navigationUI: 'hide' });
  } catch {
    // Refused (no user action, or not allowed in this frame): the window stays as it is.
  }
  return isFullScreen();
}
