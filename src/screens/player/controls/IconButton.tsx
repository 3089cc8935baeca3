import { Pressable, StyleSheet } from 'react-native';
import { Icon } from '../../../platform/icons';

/** One of the overlay's round white buttons, named for screen readers. */
export function IconButton({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.iconButton} hitSlop={6}>
      <Icon name={icon} size={30} color="#fff" />
    </Pressable>
  );
}

const styles = StyleSheet.create({ iconButton: { padding: 6 } });
