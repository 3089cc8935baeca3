import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { isOffline, subscribeNetState } from '../../platform/reachability';
import { colors, fonts } from '../theme';

export const OFFLINE_TEXT = 'اتصال اینترنت برقرار نیست';

/** Offline this long before the strip shows, and back this long before it goes: a flicker of the connection moves nothing. */
export const SHOW_AFTER_MS = 800;
export const HIDE_AFTER_MS = 400;

// One state for every screen's strip, so that all of them come and go together.
let settled = false;
let timer: ReturnType<typeof setTimeout> | undefined;
/** The state the timer is counting towards, if any: a repeated notice of it (a change of network type) restarts nothing. */
let pending: boolean | undefined;
let stopWatching: (() => void) | undefined;
const listeners = new Set<() => void>();

function follow(offline: boolean): void {
  if (offline === pending) return;
  clearTimeout(timer);
  pending = undefined;
  if (offline === settled) return;
  pending = offline;
  timer = setTimeout(
    () => {
      pending = undefined;
      settled = offline;
      for (const listener of [...listeners]) listener();
    },
    offline ? SHOW_AFTER_MS : HIDE_AFTER_MS,
  );
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) {
    // A screen that opens offline shows the strip at once: only a change of the connection waits.
    settled = isOffline();
    stopWatching = subscribeNetState((state) => follow(state.isConnected === false));
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    stopWatching?.();
    clearTimeout(timer);
    pending = undefined;
  };
}

const snapshot = () => (listeners.size > 0 ? settled : isOffline());

/**
 * A quiet strip along the bottom of the screen while the device is offline. It takes its own room below the screen's
 * content (the wrapper lays it out), so it covers neither a list's last row nor a floating button.
 */
export function OfflineBanner() {
  if (!useSyncExternalStore(subscribe, snapshot, () => false)) return null;
  return (
    <View pointerEvents="none" style={styles.banner} role="status" aria-live="polite" dataSet={{ offlineBanner: 'shown' }}>
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { paddingVertical: 4, alignItems: 'center', backgroundColor: colors.card },
  text: { color: colors.muted, fontFamily: fonts.regular, fontSize: 12, lineHeight: 18 },
});
