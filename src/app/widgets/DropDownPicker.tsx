// A drop-down picker: the chosen entry with an arrow; a press unfolds the entries under it, a choice folds them.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../platform/icons';
import { colors, fonts } from '../theme';

export interface PickerItem {
  label: string;
  value: string;
}

export interface DropDownPickerProps {
  items: PickerItem[];
  value: string;
  onValueChange(value: string): void;
  arrowColor: string;
  /** The picker's name for screen readers (its label's text). */
  label: string;
  testID?: string;
}

export function DropDownPicker({ items, value, onValueChange, arrowColor, label, testID }: DropDownPickerProps) {
  const [open, setOpen] = useState(false);
  const chosen = items.find((i) => i.value === value) ?? items[0];
  return (
    <View>
      <Pressable
        role="combobox"
        aria-label={label}
        aria-expanded={open}
        onPress={() => setOpen((o) => !o)}
        style={styles.field}
        testID={testID}
      >
        <Text style={styles.text} numberOfLines={1}>
          {chosen?.label ?? ''}
        </Text>
        <Icon name="arrow-drop-down" size={24} color={arrowColor} />
      </Pressable>
      {open ? (
        <View role="radiogroup" aria-label={label} style={styles.list}>
          {items.map((item) => (
            <Pressable
              key={item.value}
              role="radio"
              aria-checked={item.value === value}
              onPress={() => {
                setOpen(false);
                onValueChange(item.value);
              }}
              style={({ pressed }) => [styles.option, (pressed || item.value === value) && styles.current]}
            >
              <Text style={styles.text}>{item.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: '#4a4a58',
    borderRadius: 5,
    paddingStart: 10,
    paddingEnd: 4,
    minHeight: 42,
  },
  text: { flexShrink: 1, color: colors.text, fontFamily: fonts.regular, fontSize: 13 },
  list: { marginTop: 4, borderRadius: 5, backgroundColor: colors.page, overflow: 'hidden' },
  option: { paddingHorizontal: 12, paddingVertical: 10 },
  current: { backgroundColor: '#32323e' },
});
