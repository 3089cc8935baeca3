import { Pressable, StyleSheet } from 'react-native';
import { Icon } from '../../platform/icons';
import { appColor } from '../theme';

/** The large round button in a screen's bottom corner, in the brand colour; a form it opens lies over it. */
export function FloatingButton({ icon = 'plus', label, onPress, testID }: { icon?: string; label: string; onPress(): void; testID: string }) {
  return (
    <Pressable onPress={onPress} role="button" aria-label={label} style={[styles.fab, { backgroundColor: appColor }]} testID={testID}>
      <Icon name={icon} size={30} color="#000" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    bottom: 24,
    end: 24,
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 11,
  },
});
