import { StyleSheet, Text, View } from 'react-native';
import { useConnected } from '../../platform/reachability';
import { colors, fonts } from '../theme';

export const OFFLINE_TEXT = 'اتصال اینترنت برقرار نیست';

/** A quiet strip along the bottom of the screen while the device is offline; it takes no touches. */
export function OfflineBanner() {
  if (useConnected() !== false) return null;
  return (
    <View pointerEvents="none" style={styles.banner} role="status" aria-live="polite" dataSet={{ offlineBanner: 'shown' }}>
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    paddingVertical: 4,
    alignItems: 'center',
    backgroundColor: 'rgba(41, 41, 50, 0.94)',
    zIndex: 900,
  },
  text: { color: colors.muted, fontFamily: fonts.regular, fontSize: 12, lineHeight: 18 },
});
