// What the player's keys and taps ask of it: the command of each key, and the touch zones of a double tap.
import { useEffect, useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';
import type { KeyPress } from '../../platform/keys';

export type PlayerCommand =
  | 'togglePlay'
  | 'forward'
  | 'back'
  | 'volumeUp'
  | 'volumeDown'
  | 'mute'
  | 'fullScreen'
  | 'nextSubtitle'
  | 'leave';

// Letters by their physical key, so they work whatever the layout (a Persian layout types "ن" on K).
const BY_CODE: Record<string, PlayerCommand> = {
  Space: 'togglePlay',
  KeyK: 'togglePlay',
  KeyM: 'mute',
  KeyF: 'fullScreen',
  KeyC: 'nextSubtitle',
};

// The timeline runs left to right in a right-to-left app too: → is forward.
const BY_KEY: Record<string, PlayerCommand> = {
  ' ': 'togglePlay',
  k: 'togglePlay',
  m: 'mute',
  f: 'fullScreen',
  c: 'nextSubtitle',
  ArrowRight: 'forward',
  ArrowLeft: 'back',
  ArrowUp: 'volumeUp',
  ArrowDown: 'volumeDown',
  Escape: 'leave',
  // TV-style remotes.
  MediaPlayPause: 'togglePlay',
  MediaFastForward: 'forward',
  MediaRewind: 'back',
};

/** The command of a key press; undefined for keys the player leaves alone. */
export function playerCommand(press: Pick<KeyPress, 'key' | 'code'>): PlayerCommand | undefined {
  return BY_CODE[press.code] ?? BY_KEY[press.key] ?? BY_KEY[press.key.toLowerCase()];
}

/** Seconds a seek key, a double tap or a system seek button moves. */
export const SEEK_STEP_S = 10;
export const VOLUME_STEP = 0.1;

export type TapZone = 'back' | 'middle' | 'forward';

/** The third of the width a tap falls in: the right third seeks forward, the left one back. */
export function tapZone(x: number, width: number): TapZone {
  if (!(width > 0)) return 'middle';
  if (x >= (width * 2) / 3) return 'forward';
  if (x < width / 3) return 'back';
  return 'middle';
}

/** Two taps this close together are a double tap. */
const DOUBLE_TAP_MS = 300;

/**
 * The taps on the picture: one runs `onTap` once no second follows; two on the right or left third seek by 10 s,
 * and a further tap soon after keeps seeking.
 */
export function useTaps(width: number, seekBy: (seconds: number) => void, onTap: () => void): (e: GestureResponderEvent) => void {
  const lastTap = useRef<{ at: number; zone: TapZone } | null>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(tapTimer.current), []);
  return (e: GestureResponderEvent) => {
    const x = e.nativeEvent.pageX ?? e.nativeEvent.locationX;
    const zone = tapZone(x, width);
    const now = Date.now();
    const prev = lastTap.current;
    lastTap.current = { at: now, zone };
    if (prev && now - prev.at < DOUBLE_TAP_MS && prev.zone === zone && zone !== 'middle') {
      clearTimeout(tapTimer.current);
      seekBy(zone === 'forward' ? SEEK_STEP_S : -SEEK_STEP_S);
      return;
    }
    clearTimeout(tapTimer.current);
    tapTimer.current = setTimeout(() => {
      lastTap.current = null;
      onTap();
    }, DOUBLE_TAP_MS);
  };
}
