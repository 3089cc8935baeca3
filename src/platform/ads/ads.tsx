// The advertising client. Banners are pictures of the network's standard size, served by the site
// for each placement id.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CachedImage } from '../images';
import { servedOrigin } from '../env';
import { debugLog } from '../log';

/** The network's standard banner. */
export const BANNER_SIZE = { width: 320, height: 50 } as const;

let appId: string | undefined;
let server: string | undefined;

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

export const Ads = {
  /** Records the app id; later calls change nothing. */
  initialize(id: string): void {
    const given = typeof id === 'string' ? id.trim() : '';
    if (!given || appId !== undefined) return;
    appId = given;
  },

  /** Where banners come from; the app points it at the site origin. */
  configure(options: { server: string }): void {
    const origin = originOf(String(options?.server ?? ''));
    if (origin) server = origin;
    else debugLog('ads: the banner server is not an http(s) address; banners stay on the default');
  },

  isInitialized(): boolean {
    return appId !== undefined;
  },

  appId(): string | undefined {
    return appId;
  },
};

export function bannerUrl(placementId: string): string {
  return `${server ?? servedOrigin()}/ads/banner/${encodeURIComponent(placementId)}`;
}

export interface BannerAdProps {
  placementId: string;
  onLoad?: () => void;
  onError?: (error: Error) => void;
}

/**
 * A banner of the standard size, centred; one that fails to load takes no space. Drawn as a plain picture: the kit's
 * image measures its box after every layout, which reads the page's layout back from a timer.
 */
export function BannerAd({ placementId, onLoad, onError }: BannerAdProps) {
  const [failedFor, setFailedFor] = useState<string | null>(null);
  const placement = typeof placementId === 'string' ? placementId.trim() : '';
  if (!placement || failedFor === placement) return null;
  const uri = bannerUrl(placement);
  return (
    <View style={styles.row} dataSet={{ adBanner: placement }}>
      <CachedImage
        source={{ uri }}
        style={styles.banner}
        resizeMode="contain"
        accessibilityLabel="تبلیغ"
        onLoad={() => onLoad?.()}
        onError={(event) => {
          setFailedFor(placement);
          const detail = (event?.nativeEvent as { error?: unknown } | undefined)?.error;
          onError?.(new Error(`ad banner "${placement}" failed to load${detail ? `: ${String(detail)}` : ''}`));
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { width: '100%', alignItems: 'center' },
  banner: { width: BANNER_SIZE.width, height: BANNER_SIZE.height },
});
