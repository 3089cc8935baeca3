import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { appColor } from '../theme';

/** Fills its parent and centres a large spinner in the brand colour. */
export function LoadingView() {
  return (
    <View style={styles.fill} accessibilityLabel="loading">
      <ActivityIndicator size="large" color={appColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
