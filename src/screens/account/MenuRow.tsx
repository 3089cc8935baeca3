// One row of Profile's menu: a grey Material icon, the white text, and a divider under it.
import { Pressable, StyleSheet, Text } from 'react-native';
import { fonts } from '../../app/theme';
import { MaterialIcon } from '../../platform/icons/MaterialIcon';

export interface MenuRowProps {
  /** Names its testID, `profile-row-<key>`. */
  rowKey: string;
  icon: string;
  text: string;
  /** A quieter word at the row's far end. */
  detail?: string;
  onPress: () => void;
}

export function MenuRow({ rowKey, icon, text, detail, onPress }: MenuRowProps) {
  return (
    <Pressable onPress={onPress} style={styles.row} accessibilityRole="button" testID={`profile-row-${rowKey}`}>
      <MaterialIcon name={icon} size={23} color="#8d8d99" />
      <Text style={styles.text}>{text}</Text>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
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
  detail: { color: '#b5b5c3', fontSize: 13, fontFamily: fonts.regular },
});
