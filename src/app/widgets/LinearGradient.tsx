import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface LinearGradientProps {
  /** Colours from the top edge down, equally spaced. */
  colors: readonly string[];
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'auto' | 'none' | 'box-none' | 'box-only';
  dataSet?: Record<string, string>;
  children?: ReactNode;
}

/** A vertical linear gradient behind its children. */
export function LinearGradient({ colors, style, pointerEvents, dataSet, children }: LinearGradientProps) {
  // react-native-web passes backgroundImage through to the page's style.
  const gradient = { backgroundImage: `linear-gradient(to bottom, ${colors.join(', ')})` } as unknown as ViewStyle;
  return (
    <View style={[style, gradient]} pointerEvents={pointerEvents} dataSet={dataSet}>
      {children}
    </View>
  );
}
