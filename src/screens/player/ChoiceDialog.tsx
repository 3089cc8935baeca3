// A choice dialog of the player: a title, a scrolling radio list and "بستن"; a tap outside closes it.
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { appColor, colors, fonts } from '../../app/theme';
import { BACKDROP_PROPS } from '../../app/widgets/dialogLayer';
import { useBackLayer } from '../../platform/navigation';
const CLOSE = 'بستن';

export interface ChoiceItem {
  label: string;
  value: string | number;
}

export interface ChoiceDialogProps {
  visible: boolean;
  title: string;
  items: ChoiceItem[];
  selected: string | number | undefined;
  /** Selects at once; the dialog stays open. */
  onSelect(value: string | number): void;
  onClose(): void;
}

export function ChoiceDialog({ visible, title, items, selected, onSelect, onClose }: ChoiceDialogProps) {
  const { width, height } = useWindowDimensions();
  // The back action closes the open choice, not the player.
  useBackLayer(visible, onClose);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} aria-label={title}>
      <View style={styles.centre}>
        {/* The backdrop is a sibling under the panel, so presses on the panel never reach it. */}
        <Pressable {...BACKDROP_PROPS} style={styles.backdrop} onPress={onClose} testID="dialog-backdrop" />
        <View
          style={[styles.panel, { width: Math.min(width - 50, 420), maxHeight: height > 0 ? height * 0.8 : undefined }]}
        >
          <Text style={styles.title}>{title}</Text>
          <ScrollView style={styles.list}>
            {items.map((item) => {
              const checked = item.value === selected;
              return (
                <Pressable
                  key={String(item.value)}
                  role="radio"
                  aria-checked={checked}
                  onPress={() => onSelect(item.value)}
                  style={styles.item}
                >
                  <View style={[styles.radio, checked && { borderColor: appColor }]}>
                    {checked ? <View style={[styles.dot, { backgroundColor: appColor }]} /> : null}
                  </View>
                  <Text style={styles.itemText}>{item.label}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={onClose} style={styles.action}>
              <Text style={[styles.actionText, { color: appColor }]}>{CLOSE}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const font = fonts.regular;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.5)' },
  panel: { backgroundColor: colors.card, borderRadius: 4, paddingTop: 20 },
  title: { color: '#fff', fontFamily: font, fontSize: 17, paddingHorizontal: 24, paddingBottom: 12, textAlign: 'right' },
  list: { flexGrow: 0, borderTopWidth: 1, borderBottomWidth: 1, borderColor: 'rgba(255,255,255,0.12)' },
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  itemText: { color: '#fff', fontFamily: font, fontSize: 15, marginStart: 16, textAlign: 'right' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  action: { paddingHorizontal: 12, minHeight: 44, justifyContent: 'center', borderRadius: 2 },
  actionText: { fontFamily: font, fontSize: 15 },
});
