import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from '../../platform/icons';
import { fonts } from '../theme';
import { HitSlop } from './HitSlop';

export const RETRY_TEXT = 'تلاش مجدد';

/** A text button to ask again after a load that brought nothing. */
export function RetryButton({ onPress, style }: { onPress: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable onPress={onPress} style={[styles.button, style]} accessibilityRole="button" dataSet={{ retry: 'true' }}>
      <Text style={styles.text}>{RETRY_TEXT}</Text>
      <Icon name="refresh" size={22} color="#fff" />
      <HitSlop height={38} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingVertical: 8 },
  text: { color: '#fff', fontSize: 14, fontFamily: fonts.regular },
});
