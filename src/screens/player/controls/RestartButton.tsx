import { Pressable, StyleSheet, Text } from 'react-native';
import { fonts } from '../../../app/theme';
import { plusInset } from '../../../platform/device';
import { ownControlsArea } from '../../../platform/video';
import { T } from '../texts';

/** "شروع از ابتدا", offered for a while after a title resumed where it was left. */
export function RestartButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.restart, { top: plusInset('top', ownControlsArea().top + 64) }]}>
      <Text style={styles.restartText}>{T.restart}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Below the back button, clear of the cues at the bottom.
  restart: {
    position: 'absolute',
    right: plusInset('right', 16),
    backgroundColor: 'rgba(20, 20, 24, 0.85)',
    borderColor: 'rgba(255, 255, 255, 0.6)',
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  restartText: { color: '#fff', fontFamily: fonts.demiBold, fontSize: 14 },
});
