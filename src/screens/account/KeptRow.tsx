// Profile's "ذخیره‌شده‌ها" row, signed in or not: the titles kept on the device, and how many there are.
import { Pressable, StyleSheet, Text } from 'react-native';
import { pushScreen } from '../../app/pushScreen';
import { fonts } from '../../app/theme';
import { useDebouncedPress } from '../../app/useDebouncedPress';
import { MaterialIcon } from '../../platform/icons/MaterialIcon';
import { useKeptTitles } from '../../platform/offline';
import { KEEP_TEXT } from '../film/keeping';
import { persianDigits } from '../player/texts';

export function KeptRow({ componentId }: { componentId: string }) {
  const count = useKeptTitles().length;
  const open = useDebouncedPress(() => pushScreen(componentId, 'KeptTitles'));
  return (
    <Pressable onPress={open} style={styles.row} accessibilityRole="button" testID="profile-row-kept">
      <MaterialIcon name="download-for-offline" size={23} color="#8d8d99" />
      <Text style={styles.text}>{KEEP_TEXT.kept}</Text>
      {count > 0 ? <Text style={styles.count}>{persianDigits(count) + KEEP_TEXT.titles}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    marginHorizontal: 20,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#3a3a45',
  },
  text: { color: '#fff', fontSize: 15, fontFamily: fonts.regular, flex: 1, textAlign: 'right' },
  count: { color: '#b5b5c3', fontSize: 13, fontFamily: fonts.regular },
});
