// Fades of the film page: the header's fade-in, and tab content that fades out, then in from below.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

const OUT_MS = 200;
const IN_MS = 250;
const RISE = 24;

function timing(value: Animated.Value, toValue: number, duration: number) {
  return Animated.timing(value, { toValue, duration, useNativeDriver: false });
}

/** Fades its content in once, when first drawn. */
export function FadeIn({ children, style, duration = 400 }: { children?: ReactNode; style?: StyleProp<ViewStyle>; duration?: number }) {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    timing(opacity, 1, duration).start();
  }, [opacity, duration]);
  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
}

/**
 * The shown tab and the style of its content: a change fades the old content out over 200 ms,
 * then shows the new tab rising into place. Only the latest of quick changes is shown.
 */
export function useTabFade(initial: number) {
  const [tab, setTab] = useState(initial);
  const wanted = useRef(initial);
  const opacity = useRef(new Animated.Value(1)).current;
  const rise = useRef(new Animated.Value(0)).current;

  const show = useCallback(
    (next: number) => {
      if (next === wanted.current) return;
      wanted.current = next;
      timing(opacity, 0, OUT_MS).start(() => {
        if (wanted.current !== next) return;
        setTab(next);
        rise.setValue(RISE);
        Animated.parallel([timing(opacity, 1, IN_MS), timing(rise, 0, IN_MS)]).start();
      });
    },
    [opacity, rise],
  );

  const style = { opacity, transform: [{ translateY: rise }] };
  return { tab, show, style };
}
