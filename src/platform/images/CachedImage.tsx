import { useEffect, useState } from 'react';
import { Image, StyleSheet, View, type ImageProps, type ImageSourcePropType, type ViewStyle } from 'react-native';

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

// Pictures mounted while a frame is being prepared start loading once that frame is drawn: a picture that is
// already at hand (the browser's cache, a loopback site) would otherwise be decoded before the frame, holding
// up the layout around it. One callback for all of them, so they come in with one redraw.
let waiting: (() => void)[] = [];

function flushWaiting(): void {
  const run = waiting;
  waiting = [];
  for (const start of run) start();
}

function afterThisFrame(start: () => void): () => void {
  if (waiting.length === 0) {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(flushWaiting, 0));
    else setTimeout(flushWaiting, 0);
  }
  waiting.push(start);
  return () => {
    waiting = waiting.filter((w) => w !== start);
  };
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

// The box of a picture-less image keeps its size and background; picture-only keys are dropped.
function boxStyle(style: ImageProps['style']): ViewStyle {
  const { resizeMode: _r, tintColor: _t, overlayColor: _o, objectFit: _f, ...box } = (StyleSheet.flatten(style) ?? {}) as Record<
    string,
    unknown
  >;
  return box as ViewStyle;
}

/**
 * An Image whose picture loads through a shared cache: an address loaded once paints at once on later
 * mounts. An empty or absent address draws the empty box and requests nothing.
 */
export function CachedImage(props: ImageProps) {
  const { source, style, onLoad } = props;
  const uri = uriOf(source);
  const cached = typeof uri === 'string' && isImageCached(uri);
  // The address whose load may begin; a picture already in memory begins at once.
  const [armed, setArmed] = useState<string | null | undefined>(() => (cached ? uri : undefined));
  const ready = uri === armed || cached;
  useEffect(() => {
    if (typeof uri !== 'string' || ready) return;
    return afterThisFrame(() => setArmed(uri));
  }, [uri, ready]);
  if (uri === undefined) return <Image {...props} />;
  if (uri === null) return <View style={boxStyle(style)} accessibilityLabel={props.accessibilityLabel} />;
  if (!ready) return <Image {...props} source={undefined} defaultSource={undefined} onLoad={undefined} />;
  return (
    <Image
      {...props}
      source={{ uri }}
      // While the image view starts its own load, it shows the picture already in memory instead of nothing.
      defaultSource={cached ? { uri } : props.defaultSource}
      onLoad={(event) => {
        if (!isImageCached(uri)) remember(uri, holdElement(uri));
        onLoad?.(event);
      }}
    />
  );
}
