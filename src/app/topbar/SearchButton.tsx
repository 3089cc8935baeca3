import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from '../../platform/icons';
import { Navigation, type NavigationProps } from '../../platform/navigation';
import { colors } from '../theme';
import { HitSlop } from '../widgets/HitSlop';

export interface SearchButtonProps extends Partial<NavigationProps> {
  /** The screen whose top bar holds the buttons; tab switches are merged into its options. */
  c_id: string;
}

function RoundButton({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.round, pressed && styles.pressed]}
      android_ripple={{ color: colors.page, foreground: true }}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Icon name={icon} size={23} color="#fff" />
      <HitSlop width={38} height={38} />
    </Pressable>
  );
}

/** Two round buttons that switch to the Search tab and to the Profile tab, keeping every tab's stack. */
export function SearchButton({ c_id }: SearchButtonProps) {
  return (
    <View style={styles.row}>
      <RoundButton icon="search" label="جستجو" onPress={() => Navigation.mergeOptions(c_id, { bottomTabs: { currentTabIndex: 1 } })} />
      <RoundButton icon="person" label="پروفایل" onPress={() => Navigation.mergeOptions(c_id, { bottomTabs: { currentTabIndex: 4 } })} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 10, gap: 10 },
  round: {
    width: 38,
    height: 38,
    borderRadius: 50,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The ripple's colour as a pressed tint where the platform draws no ripple.
  pressed: { backgroundColor: colors.page },
});
