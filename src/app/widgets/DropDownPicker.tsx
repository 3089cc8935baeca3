import { useId, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from '../../platform/icons';
import { PageLayer } from '../../platform/layer';
import { appColor, fonts } from '../theme';
import { BACKDROP_PROPS, useDialogLayer } from './dialogLayer';

export interface PickerItem {
  /** Tells choices of one value apart; the value when absent. */
  key?: string;
  label: string;
  value: string;
}

export interface DropDownPickerProps {
  items: readonly PickerItem[];
  value: string;
  onChange: (value: string) => void;
  /** The picker's name for screen readers: the text of the label over it. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The choice a value shows: the one holding it, else the first. */
export function shownChoice(items: readonly PickerItem[], value: string): PickerItem | undefined {
  return items.find((i) => i.value === value) ?? items[0];
}

/** A box showing the chosen label with an arrow in the brand colour; a press lists the choices over the screen. */
export function DropDownPicker({ items, value, onChange, label, style, testID }: DropDownPickerProps) {
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  const shown = shownChoice(items, value);
  const choicesId = useId();

  return (
    <View style={style}>
      <Pressable
        onPress={() => setOpen(true)}
        style={styles.box}
        role="combobox"
        aria-label={label}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? choicesId : undefined}
        testID={testID}
      >
        <Text style={styles.label} numberOfLines={1}>
          {shown?.label ?? ''}
        </Text>
        <Icon name="arrow-drop-down" size={24} color={appColor} />
      </Pressable>
      {open ? (
        <Choices items={items} shown={shown} value={value} label={label} id={choicesId} testID={testID} close={close} onChange={onChange} />
      ) : null}
    </View>
  );
}

interface ChoicesProps {
  items: readonly PickerItem[];
  shown: PickerItem | undefined;
  value: string;
  label?: string;
  id: string;
  testID?: string;
  close(): void;
  onChange(value: string): void;
}

/** The choices over the whole page: a dialog that holds focus until a choice, a tap beside it or Escape closes it. */
function Choices({ items, shown, value, label, id, testID, close, onChange }: ChoicesProps) {
  const dialog = useDialogLayer(true, close);
  return (
    <PageLayer>
      <View style={[overPage, styles.overlay]} role="dialog" aria-modal aria-label={label}>
        <Pressable style={StyleSheet.absoluteFill} onPress={close} {...BACKDROP_PROPS} testID={testID && `${testID}-backdrop`} />
        <View ref={dialog} style={styles.panel} role="radiogroup" aria-label={label} nativeID={id} testID={testID && `${testID}-choices`}>
          <ScrollView contentContainerStyle={styles.choices}>
            {items.map((item, i) => {
              // The first choice stands for "not set"; one choice holding the value is marked.
              const selected = item === shown && (i > 0 || item.value === value);
              return (
                <Pressable
                  key={item.key ?? item.value}
                  onPress={() => {
                    close();
                    onChange(item.value);
                  }}
                  style={[styles.choice, selected && styles.choiceSelected]}
                  role="radio"
                  aria-checked={selected}
                >
                  <Text style={[styles.choiceText, selected && { color: appColor }]}>{item.label}</Text>
                  {selected ? <Icon name="check" size={18} color={appColor} /> : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </View>
    </PageLayer>
  );
}

// Over every screen and bar; below alerts and notices.
const overPage = { position: 'fixed', top: 0, bottom: 0, left: 0, right: 0, zIndex: 1500 } as unknown as ViewStyle;

const styles = StyleSheet.create({
  box: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingStart: 12,
    paddingEnd: 6,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#3d3d4a',
    backgroundColor: '#1f1f26',
  },
  label: { flex: 1, color: '#fff', fontSize: 13, fontFamily: fonts.regular },
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.55)', padding: 24 },
  panel: { width: '100%', maxWidth: 360, maxHeight: '70%', backgroundColor: '#292932', borderRadius: 12, overflow: 'hidden' },
  choices: { paddingVertical: 6 },
  choice: { minHeight: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  choiceSelected: { backgroundColor: '#32323e' },
  choiceText: { color: '#fff', fontSize: 14, fontFamily: fonts.regular },
});
