import { Pressable, StyleSheet } from 'react-native';
import { Icon } from '../../../platform/icons';

/** One of the overlay's round white buttons, named for screen readers. */
export function IconButton({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.iconButton}>
      <Icon name={icon} size={30} color="#fff" />
    </Pressable>
  );
}

// 44 by 44 round the 30-point glyph: the touch area a finger needs.
const styles = StyleSheet.create({ iconButton: { padding: 7 } });
