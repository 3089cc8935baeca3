import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { appColor, fonts } from '../theme';
import { HitSlop } from './HitSlop';

export const UNSELECTED_COLOR = '#32323e';

export interface ChoiceButtonProps {
  title: string;
  selected: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  dataSet?: Record<string, string>;
}

/** One button of a row of choices (kinds of title, days): the chosen one in the brand colour, the others dark grey. */
export function ChoiceButton({ title, selected, onPress, style, dataSet }: ChoiceButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.button, { backgroundColor: selected ? appColor : UNSELECTED_COLOR }, style]}
      accessibilityRole="button"
      aria-pressed={selected}
      dataSet={{ ...dataSet, selected: String(selected) }}
    >
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <HitSlop height={40} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  title: { color: '#fff', fontSize: 12, fontFamily: fonts.regular },
});
