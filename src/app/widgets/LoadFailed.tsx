import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, fonts } from '../theme';
import { RetryButton } from './RetryButton';

export const LOAD_FAILED_TEXT = {
  /** No reply, or one that could not be read. */
  noReply: 'ارتباط با سرور برقرار نشد.',
  /** The screen's own code did not arrive (offline, or the app was updated meanwhile). */
  screenCode: 'این صفحه باز نشد. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.',
  /** The screen broke while drawing. */
  screenError: 'این صفحه درست نمایش داده نشد.',
} as const;

/** Stands in for a screen or a part of one whose load failed: a line saying so and "تلاش مجدد". */
export function LoadFailed({
  message = LOAD_FAILED_TEXT.noReply,
  onRetry,
  style,
}: {
  message?: string;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.box, style]} dataSet={{ loadFailed: 'true' }}>
      <Text style={styles.text}>{message}</Text>
      <RetryButton onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  text: { color: colors.muted, fontFamily: fonts.regular, fontSize: 14, lineHeight: 24, textAlign: 'center' },
});
