import { Image, StyleSheet, unstable_createElement as createElement, View, type ImageProps, type ImageSourcePropType, type ViewStyle } from 'react-native';

// Pictures loaded during this page's life, most recently used last. Holding the element keeps the
// decoded picture in the browser's memory cache, so a later mount can paint it at once.
const MAX_REMEMBERED = 300;
const remembered = new Map<string, HTMLImageElement | null>();
const pending = new Map<string, Promise<boolean>>();

function remember(uri: string, element: HTMLImageElement | null): void {
  remembered.delete(uri);
  remembered.set(uri, element);
  while (remembered.size > MAX_REMEMBERED) remembered.delete(remembered.keys().next().value!);
}

function holdElement(uri: string): HTMLImageElement | null {
  if (typeof window === 'undefined' || typeof window.Image !== 'function') return null;
  const element = new window.Image();
  element.src = uri;
  return element;
}

/** Whether the picture at this address has loaded before on this page. */
export function isImageCached(uri: string): boolean {
  return remembered.has(uri);
}

/** Loads a picture into the cache ahead of its first showing; resolves false when it cannot be loaded. */
export function prefetchImage(uri: string): Promise<boolean> {
  const address = typeof uri === 'string' ? uri.trim() : '';
  if (!address) return Promise.resolve(false);
  if (remembered.has(address)) {
    remember(address, remembered.get(address) ?? null);
    return Promise.resolve(true);
  }
  const inFlight = pending.get(address);
  if (inFlight) return inFlight;
  if (typeof window === 'undefined' || typeof window.Image !== 'function') return Promise.resolve(false);
  const loading = new Promise<boolean>((resolve) => {
    const element = new window.Image();
    element.onload = () => {
      remember(address, element);
      resolve(true);
    };
    element.onerror = () => resolve(false);
    element.src = address;
  }).finally(() => pending.delete(address));
  pending.set(address, loading);
  return loading;
}

function uriOf(source: ImageSourcePropType | undefined): string | null | undefined {
  const first = Array.isArray(source) ? source[0] : source;
  if (first == null) return null;
  // A bundled picture (a number) is drawn as given; only addresses go through the cache.
  if (typeof first !== 'object') return undefined;
  const uri = (first as { uri?: unknown }).uri;
  return typeof uri === 'string' && uri.trim() ? uri.trim() : null;
}

// The box keeps the image's size, corners and background; picture-only keys are dropped.
function boxStyle(style: ImageProps['style']): ViewStyle {
  const { resizeMode: _r, tintColor: _t, overlayColor: _o, objectFit: _f, ...box } = (StyleSheet.flatten(style) ?? {}) as Record<
    string,
    unknown
  >;
  return box as ViewStyle;
}

/** How the picture fills its box, as the image view's resize modes do. */
const FIT: Record<string, string> = { cover: 'cover', contain: 'contain', stretch: 'fill', center: 'scale-down', repeat: 'cover' };
/** The same, as styles made once: a new style object on every picture would be written out again on every one. */
const FITS: Record<string, object> = Object.fromEntries(Object.values(FIT).map((fit) => [fit, { objectFit: fit }]));

/**
 * An image in its box, drawn by the browser's own <img>: the picture paints as soon as it is decoded (off the main
 * thread), with no second drawing when it loads and no measuring of the box (react-native-web's Image does both for
 * every picture, which adds up in long lists). An address loaded once is kept in memory, so a later mount paints it
 * at once. An empty or absent address draws the empty box and requests nothing. With `fill`, only the picture is
 * drawn, filling the box it is placed in (whose corners and clip are then that box's own): one element less a picture.
 */
export function CachedImage(props: ImageProps & { fill?: boolean }) {
  const { source, style, onLoad, onError, accessibilityLabel, resizeMode, fill } = props;
  const uri = uriOf(source);
  const fit = FIT[resizeMode ?? (StyleSheet.flatten(style) as { resizeMode?: string } | undefined)?.resizeMode ?? 'cover'] ?? 'cover';
  if (uri === undefined) return <Image {...props} />;
  if (fill) return uri === null ? null : picture(uri, fit, onLoad, onError, styles.filling);
  const box = boxStyle(style);
  return (
    <View
      // Clipped only where corners are rounded: a clip on every picture is paint and compositing work on each frame.
      style={Object.keys(box).some((k) => k.endsWith('Radius')) ? [box, styles.box] : box}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityLabel ? 'image' : undefined}
      dataSet={(props as { dataSet?: Record<string, string> }).dataSet}
    >
      {uri === null ? null : picture(uri, fit, onLoad, onError)}
    </View>
  );
}

/** The <img> itself, filling its box: laid over what else the box holds, or with `fill` in its flow. */
function picture(uri: string, fit: string, onLoad: ImageProps['onLoad'], onError: ImageProps['onError'], place: object = styles.picture) {
  return createElement('img', {
    src: uri,
    alt: '',
    draggable: false,
    decoding: 'async',
    style: [place, FITS[fit] ?? { objectFit: fit }],
    onLoad: (event: unknown) => {
      if (!isImageCached(uri)) remember(uri, holdElement(uri));
      onLoad?.(event as never);
    },
    onError: (event: unknown) => onError?.(event as never),
  });
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  picture: { position: 'absolute', top: 0, start: 0, width: '100%', height: '100%' },
  // Not positioned: a layer of its own on every card would be one more for the browser to go through at each touch.
  filling: { width: '100%', height: '100%', flexShrink: 0 },
});
