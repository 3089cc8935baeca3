// The edges of the screen the system draws over (a notch, rounded corners, the home indicator), which bars and the
// player's controls keep clear of. On the web they are the page's safe-area insets (the page uses viewport-fit=cover).
import type { DimensionValue } from 'react-native';

export type Edge = 'top' | 'right' | 'bottom' | 'left';

/** `points` plus the inset of `edge`, as a length a style takes; just `points` where the screen has no inset there. */
export function plusInset(edge: Edge, points = 0): DimensionValue {
  // react-native-web hands a text value to the style sheet as it is.
  return `calc(${points}px + env(safe-area-inset-${edge}, 0px))` as DimensionValue;
}
