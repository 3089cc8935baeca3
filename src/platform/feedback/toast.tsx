import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { debugLog } from '../log';
import { feedbackTheme } from './theme';
import type { ToastConfig, ToastOptions, ToastRenderProps } from './types';

const DEFAULT_VISIBILITY_MS = 4000;
const DEFAULT_OFFSET = 40;

interface ShownToast {
  key: number;
  options: ToastOptions;
}

interface HostEntry {
  active: boolean;
  /** When the host last became active; the newest active host shows the next toast. */
  activatedAt: number;
  show(toast: ShownToast): void;
  hide(): void;
}

const hosts = new Set<HostEntry>();
let clock = 0;
let nextKey = 0;
let showing: HostEntry | undefined;

function targetHost(): HostEntry | undefined {
  let best: HostEntry | undefined;
  for (const host of hosts) {
    if (host.active && (!best || host.activatedAt > best.activatedAt)) best = host;
  }
  if (best) return best;
  // No screen claims the front (a transition, or a lone host): use the one that was in front last.
  for (const host of hosts) if (!best || host.activatedAt > best.activatedAt) best = host;
  return best;
}

export const Toast = {
  /** Shows a toast in the host of the screen in front, replacing any toast already showing. */
  show(options: ToastOptions): void {
    const host = targetHost();
    if (!host) {
      debugLog('toast: no toast host is mounted; not shown:', options.type, options.text1 ?? '');
      return;
    }
    if (showing && showing !== host) showing.hide();
    showing = host;
    host.show({ key: ++nextKey, options });
  },

  hide(): void {
    for (const host of hosts) host.hide();
    showing = undefined;
  },
};

function FallbackToast({ text1, text2 }: ToastRenderProps): ReactNode {
  return (
    <View style={styles.fallback}>
      {text1 ? <Text style={styles.fallbackText1}>{text1}</Text> : null}
      {text2 ? <Text style={styles.fallbackText2}>{text2}</Text> : null}
    </View>
  );
}

export interface ToastHostProps {
  /** How each kind of toast is drawn, by the `type` that Toast.show names. */
  config: ToastConfig;
  /** Whether this host's screen is in front; default true. */
  active?: boolean;
  /** Distance of bottom toasts from the screen's bottom edge, unless a toast gives its own. */
  bottomOffset?: number;
}

/** Draws the toasts of one screen. Every screen mounts one; the one in front shows the next toast. */
export function ToastHost({ config, active = true, bottomOffset = DEFAULT_OFFSET }: ToastHostProps) {
  const [toast, setToast] = useState<ShownToast | null>(null);
  const entryRef = useRef<HostEntry | null>(null);
  if (!entryRef.current) {
    entryRef.current = { active, activatedAt: 0, show: setToast, hide: () => setToast(null) };
  }

  useLayoutEffect(() => {
    const entry = entryRef.current!;
    hosts.add(entry);
    return () => {
      hosts.delete(entry);
      if (showing === entry) showing = undefined;
    };
  }, []);

  useLayoutEffect(() => {
    const entry = entryRef.current!;
    entry.active = active;
    if (active) entry.activatedAt = ++clock;
  }, [active]);

  const visibilityTime = toast?.options.visibilityTime ?? DEFAULT_VISIBILITY_MS;
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => setToast((t) => (t === toast ? null : t)), visibilityTime);
    return () => clearTimeout(timer);
  }, [toast, visibilityTime]);

  // Both regions stay in the page, so each toast put into one is announced: errors at once, others when the reader pauses.
  // They are kept as drawn while only the host's turn changes (its screen covered or back in front).
  return useMemo(() => {
    const error = toast !== null && ERROR_KINDS.has(toast.options.type);
    return (
      <>
        <View role="status" aria-live="polite" style={styles.region} pointerEvents="box-none">
          {toast && !error ? <ShownToastView toast={toast} config={config} bottomOffset={bottomOffset} hide={setToast} /> : null}
        </View>
        <View role="alert" aria-live="assertive" style={styles.region} pointerEvents="box-none">
          {toast && error ? <ShownToastView toast={toast} config={config} bottomOffset={bottomOffset} hide={setToast} /> : null}
        </View>
      </>
    );
  }, [toast, config, bottomOffset]);
}

/** The kinds of toast that tell of a failure. */
const ERROR_KINDS = new Set(['error', 'tomatoToast']);

function ShownToastView({
  toast,
  config,
  bottomOffset,
  hide: setToast,
}: {
  toast: ShownToast;
  config: ToastConfig;
  bottomOffset: number;
  hide: (update: (t: ShownToast | null) => ShownToast | null) => void;
}) {
  const { options } = toast;
  const hide = () => setToast((t) => (t === toast ? null : t));
  const render = config[options.type] ?? FallbackToast;
  const placement =
    options.position === 'bottom'
      ? { bottom: options.bottomOffset ?? bottomOffset }
      : { top: options.topOffset ?? DEFAULT_OFFSET };

  return (
    <View pointerEvents="box-none" style={[styles.slot, placement]} dir="rtl" dataSet={{ toast: options.type }}>
      {/* A tap hides it; it hides by itself too, so it is no stop for the keyboard. */}
      <Pressable key={toast.key} onPress={hide} tabIndex={-1} style={styles.press}>
        {render({ text1: options.text1, text2: options.text2, props: options.props ?? {}, hide })}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Takes no room and covers nothing: the toast inside is placed against the screen, as it would be without it.
  region: { position: 'static', height: 0 },
  slot: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 1000 },
  press: { width: '100%', alignItems: 'center' },
  fallback: {
    width: '90%',
    maxWidth: 420,
    minHeight: 60,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 6,
    backgroundColor: feedbackTheme.dialog,
  },
  fallbackText1: { color: feedbackTheme.text, fontSize: 14, fontFamily: feedbackTheme.font },
  fallbackText2: { color: feedbackTheme.muted, fontSize: 12, fontFamily: feedbackTheme.font, marginTop: 2 },
});
