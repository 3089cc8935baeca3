import { Pressable, StyleSheet, Text } from 'react-native';
import { Icon } from '../../platform/icons';
import { appColor, fonts } from '../theme';
import { HitSlop } from './HitSlop';

export interface FilterChipProps {
  title: string;
  onPress: () => void;
  dataSet?: Record<string, string>;
}

/** A chosen filter in the brand colour with a close icon after its title; a press removes it. */
export function FilterChip({ title, onPress, dataSet }: FilterChipProps) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.chip, { backgroundColor: appColor }]}
      accessibilityRole="button"
      accessibilityLabel={title ? `حذف ${title}` : 'حذف'}
      dataSet={dataSet}
    >
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <Icon name="close" size={14} color="#000" />
      <HitSlop height={30} allowance={0} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    height: 30,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 15,
    paddingStart: 12,
    paddingEnd: 8,
  },
  title: { color: '#000', fontSize: 12, fontFamily: fonts.regular },
});
