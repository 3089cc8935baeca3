// A choice dialog of the player: a title, a scrolling radio list and "بستن"; a tap outside closes it.
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { appColor, colors, fonts } from '../../app/theme';
import { BACKDROP_PROPS, useDialogLayer } from '../../app/widgets/dialogLayer';
import { PageLayer } from '../../platform/layer';
const CLOSE = 'بستن';

/**
 * Values must differ once turned into text, because the list uses String(value) as its React key:
 * 1 and '1' in one list would clash. Their type counts too, as the checked row is found with ===.
 */
export interface ChoiceItem {
  label: string;
  value: string | number;
}

export interface ChoiceDialogProps {
  visible: boolean;
  title: string;
  items: ChoiceItem[];
  /**
   * Undefined, or a value no item has, leaves every radio unchecked.
   */
  selected: string | number | undefined;
  /** Selects at once; the dialog stays open. */
  onSelect(value: string | number): void;
  /**
   * Called by the close button, by a tap on the backdrop and through the dialog layer. The dialog
   * doesn't hide itself: the caller has to answer by passing `visible` as false.
   */
  onClose(): void;
}

/**
 * Mounts the open dialog only while `visible` is true, so a closed one runs none of its hooks and
 * holds no layer. Each opening is a new mount, with the list scrolled to its top again.
 */
export function ChoiceDialog({ visible, ...open }: ChoiceDialogProps) {
  return visible ? <OpenDialog {...open} /> : null;
}

/** Over the whole page; it holds focus, and the back action and Escape close it, not the player. */
function OpenDialog({ title, items, selected, onSelect, onClose }: Omit<ChoiceDialogProps, 'visible'>) {
  // Both sizes feed the panel's limits. A 360 by 640 window gives a width of 310 (360 - 50) and at
  // most 512 of height (640 * 0.8); from 470 wide upwards the width stays 420. A height of 0 sets
  // no limit, since a maximum of 0 would flatten the panel.
  const { width, height } = useWindowDimensions();
  // The constant true is enough because this component exists only while the dialog is open. The
  // ref belongs on the panel, not on the full-page wrapper that also holds the backdrop.
  const panel = useDialogLayer(true, onClose);
  return (
    <PageLayer>
      <View style={[overPage, styles.centre]} role="dialog" aria-modal aria-label={title}>
        {/* The backdrop is a sibling under the panel, so presses on the panel never reach it. */}
        <Pressable {...BACKDROP_PROPS} style={styles.backdrop} onPress={onClose} testID="dialog-backdrop" />
        <View
          ref={panel}
          style={[styles.panel, { width: Math.min(width - 50, 420), maxHeight: height > 0 ? height * 0.8 : undefined }]}
        >
          <Text style={styles.title}>{title}</Text>
          <ScrollView style={styles.list}>
            {items.map((item) => {
              // Strict comparison: a selected '1' would not check an item whose value is the
              // number 1.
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
    </PageLayer>
  );
}

// Over the player and everything else on the page; below alerts and notices.
const overPage = { position: 'fixed', top: 0, bottom: 0, left: 0, right: 0, zIndex: 1500 } as unknown as ViewStyle;

const font = fonts.regular;

/**
 * `list` sets flexGrow to 0 because a ScrollView otherwise grows to fill its parent; a short list
 * keeps its own height, and a long one scrolls inside the panel's maximum. In `radio`, the 2-wide
 * border leaves 16 of the 20 inside, so the 10-wide `dot` sits with 3 free on each side.
 */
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
