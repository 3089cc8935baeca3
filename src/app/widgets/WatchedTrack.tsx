// The thin bar of how far in a film or an episode the user is, told to screen readers as a progress bar.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { appColor } from '../theme';

/** What a screen reader calls the bar. */
export const WATCHED_LABEL = 'میزان تماشا شده';

/** `share` from 0 to 1; drawn from the start side, as the reading goes. `style` places it and colours its track. */
export function WatchedTrack({ share, style, testID }: { share: number; style?: StyleProp<ViewStyle>; testID?: string }) {
  const percent = Math.round(Math.min(1, Math.max(0, share)) * 100);
  return (
    <View
      style={[styles.track, style]}
      pointerEvents="none"
      role="progressbar"
      aria-label={WATCHED_LABEL}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      testID={testID}
    >
      <View style={[styles.done, { width: `${Math.max(2, percent)}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { position: 'absolute', height: 3, borderRadius: 2, overflow: 'hidden', flexDirection: 'row' },
  done: { height: '100%', backgroundColor: appColor, borderRadius: 2 },
});
