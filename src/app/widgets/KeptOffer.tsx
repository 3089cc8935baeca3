// Where the app has no connection: a way to the titles kept on the device, which still play. Shown only when some are.
import { Pressable, StyleSheet, Text } from 'react-native';
import { Icon } from '../../platform/icons';
import { useKeptTitles } from '../../platform/offline';
import { KEPT_NAME } from '../keptName';
import { pushScreen } from '../pushScreen';
import { colors, fonts } from '../theme';

/** The same way, as the action of a screen's failure or offline state; none while nothing is kept, or outside a screen. */
export function useKeptOffer(componentId: string | undefined): { title: string; onPress: () => void; testID: string } | undefined {
  const some = useKeptTitles().length > 0;
  if (!some || componentId === undefined) return undefined;
  return { title: KEPT_NAME, onPress: () => pushScreen(componentId, 'KeptTitles'), testID: 'kept-offer' };
}

export function KeptOffer({ onPress }: { onPress: () => void }) {
  const titles = useKeptTitles();
  if (titles.length === 0) return null;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.button} testID="kept-offer">
      <Icon name="download-outline" size={20} color={colors.bar} />
      <Text style={styles.text}>{KEPT_NAME}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    backgroundColor: '#fff',
    alignSelf: 'center',
  },
  text: { color: colors.bar, fontFamily: fonts.demiBold, fontSize: 14 },
});
