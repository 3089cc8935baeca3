import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface TappableProps {
  /** A tap, a click, or Enter or Space while it has focus. */
  onPress: () => void;
  /** The first touch (or mouse button) on it, before it is known to be a press: time to get ready for one. */
  onPressIn?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  dataSet?: Record<string, string>;
  testID?: string;
  children?: ReactNode;
}

/**
 * A pressable that keeps no state of its own, for long lists of cards: the browser's own button, whose click comes
 * from a tap, a mouse or the keyboard, with the pressed look drawn by the page-wide press feedback. The kit's
 * pressable follows each press through a responder and redraws itself as it is pressed and let go, which costs every
 * card time to mount and every tap time on the main thread.
 */
export function Tappable({ onPress, onPressIn, style, accessibilityLabel, dataSet, testID, children }: TappableProps) {
  const web = { onClick: onPress, onPointerDown: onPressIn } as object;
  return (
    <View role="button" accessibilityLabel={accessibilityLabel} style={style} dataSet={dataSet} testID={testID} {...web}>
      {children}
    </View>
  );
}
