// Fades of the film page, drawn by the browser's own animations: the header's fade-in, and tab content
// that fades out over 200 ms, then rises into place.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

const OUT_MS = 200;

export function FadeIn({ children, style, testID }: { children?: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  return (
    <View style={[style, styles.fadeIn]} testID={testID}>
      {children}
    </View>
  );
}

/** The shown tab, and the content's style: a change fades the old content out, then shows the newest choice. */
export function useTabFade(initial: number) {
  const [tab, setTab] = useState(initial);
  const [leaving, setLeaving] = useState(false);
  const wanted = useRef(initial);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const show = useCallback((next: number) => {
    if (next === wanted.current) return;
    wanted.current = next;
    setLeaving(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      setLeaving(false);
      setTab(wanted.current);
    }, OUT_MS);
  }, []);

  return { tab, show, style: leaving ? styles.leaving : styles.entering };
}

// Keyframe styles are web-only style keys of react-native-web.
const styles = StyleSheet.create({
  fadeIn: {
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
    animationDuration: '400ms',
    animationTimingFunction: 'ease-out',
    animationFillMode: 'both',
  } as ViewStyle,
  entering: {
    animationKeyframes: [
      { '0%': { opacity: 0, transform: [{ translateY: 24 }] }, '100%': { opacity: 1, transform: [{ translateY: 0 }] } },
    ],
    animationDuration: '250ms',
    animationTimingFunction: 'ease-out',
    animationFillMode: 'both',
  } as ViewStyle,
  leaving: {
    animationKeyframes: [{ '0%': { opacity: 1 }, '100%': { opacity: 0 } }],
    animationDuration: `${OUT_MS}ms`,
    animationTimingFunction: 'ease-in',
    animationFillMode: 'forwards',
  } as ViewStyle,
});
