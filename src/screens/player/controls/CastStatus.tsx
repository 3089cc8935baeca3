import { StyleSheet, Text, View } from 'react-native';
import { appColor, fonts } from '../../../app/theme';
import { Spinner } from '../../../app/widgets/LoadingView';
import { Icon } from '../../../platform/icons';
import { T } from '../texts';

/** While a TV plays the video, or the connection to one is being made: what the phone's screen shows instead. */
export function CastStatus({ connected }: { connected: boolean }) {
  return (
    <View pointerEvents="none" style={styles.box} testID="player-cast-status" accessibilityLiveRegion="polite">
      {connected ? <Icon name="cast-connected" size={56} color={appColor} /> : <Spinner size="large" color={appColor} />}
      <Text style={styles.text}>{connected ? T.casting : T.castConnecting}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the marks of seeks and the volume, which show at the middle.
  box: { position: 'absolute', top: '24%', right: 0, left: 0, alignItems: 'center' },
  // Readable over a bright picture, as the marks are.
  text: {
    color: '#fff',
    fontFamily: fonts.demiBold,
    fontSize: 16,
    marginTop: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    borderRadius: 18,
    paddingHorizontal: 16,
    paddingVertical: 6,
    overflow: 'hidden',
  },
});
