import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The touch-handling root that screens are wrapped in; on the web it is a plain full-size view. */
export function GestureRoot({ children }: { children?: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
