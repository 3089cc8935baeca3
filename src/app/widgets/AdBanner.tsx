import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { BannerAd } from '../../platform/ads';
import { debugLog } from '../../platform/log';

function logAdError(error: unknown): void {
  debugLog('error ad', error);
}

/** A standard-size banner for a placement; one that fails to load leaves its place empty. */
export const AdBanner = memo(function AdBanner({ placementId, style }: { placementId: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.box, style]}>
      <BannerAd placementId={placementId} onError={logAdError} />
    </View>
  );
});

const styles = StyleSheet.create({ box: { width: '100%', alignItems: 'center' } });
