import { ActivityIndicator, StyleSheet, View, type ActivityIndicatorProps } from 'react-native';
import { appColor } from '../theme';

/** What screen readers say of a spinner. */
export const LOADING_TEXT = 'در حال بارگذاری';
/** ...and of the one under a list while its next page comes. */
export const LOADING_MORE_TEXT = 'در حال بارگذاری موارد بیشتر';

/** An activity indicator that screen readers name. */
export function Spinner({ accessibilityLabel = LOADING_TEXT, ...props }: ActivityIndicatorProps) {
  return <ActivityIndicator accessibilityLabel={accessibilityLabel} {...props} />;
}

/** Fills its parent and centres a large spinner in the brand colour. */
export function LoadingView() {
  return (
    <View style={styles.fill}>
      <Spinner size="large" color={appColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
