// Which way a playlist plays in this engine: hls.js over Media Source (the managed kind first, as hls.js prefers it:
// iPhone Safari has only that one), else the video element's own HLS, else none.

export type HlsPath = 'managed-mse' | 'mse' | 'native' | 'none';

export interface PlaybackFacilities {
  managedMediaSource: boolean;
  mediaSource: boolean;
  /** The element says it may play an HLS playlist itself. */
  nativeHls: boolean;
}

export function hlsPath(f: PlaybackFacilities): HlsPath {
  if (f.managedMediaSource) return 'managed-mse';
  if (f.mediaSource) return 'mse';
  return f.nativeHls ? 'native' : 'none';
}

export function facilitiesOf(video: HTMLVideoElement, scope: object = globalThis): PlaybackFacilities {
  const has = (name: string) => typeof (scope as Record<string, unknown>)[name] === 'function';
  return {
    managedMediaSource: has('ManagedMediaSource'),
    mediaSource: has('MediaSource') || has('WebKitMediaSource'),
    nativeHls: video.canPlayType('application/vnd.apple.mpegurl') !== '',
  };
}
