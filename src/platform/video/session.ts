// What the view's parts share: the element, the latest props, the source being played and the side-loaded tracks.
import { useRef, type RefObject } from 'react';
import type Hls from 'hls.js';
import { debugLog } from '../log';
import type { VideoViewProps } from './types';

/** One source being played; replaced whenever the source address changes. */
export interface Session {
  uri: string;
  hls: Hls | null;
  loaded: boolean;
  failed: boolean;
  probed: boolean;
  cancelled: boolean;
  /** The element carries the address for a TV to play: what it cannot play here itself is no error. */
  forRemote: boolean;
  /** Text tracks left on the element by earlier sources (hls.js cannot remove the ones it added). */
  stale: Set<TextTrack>;
  /** The stream's renditions that could not be loaded, by their index in hls.js's lists. */
  lostText: Set<number>;
  lostAudio: Set<number>;
}

export interface ViewCore {
  video: RefObject<HTMLVideoElement | null>;
  props: RefObject<VideoViewProps>;
  session: RefObject<Session | null>;
  /** The side-loaded <track> elements by position in `textTracks`; null until the file has arrived. */
  side: RefObject<(HTMLTrackElement | null)[]>;
  /** Side-loaded files that could not be fetched, by position in `textTracks`. */
  sideLost: RefObject<Set<number>>;
  /** The tracks of the side-loaded files, which the element lists among its own. */
  ownTracks: RefObject<WeakSet<TextTrack>>;
}

/** The view's shared state, its props those of the latest render. */
export function useViewCore(props: VideoViewProps): ViewCore {
  const video = useRef<HTMLVideoElement>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const session = useRef<Session | null>(null);
  const side = useRef<(HTMLTrackElement | null)[]>([]);
  const sideLost = useRef(new Set<number>());
  const ownTracks = useRef(new WeakSet<TextTrack>());
  return { video, props: propsRef, session, side, sideLost, ownTracks };
}

export function newSession(core: ViewCore, video: HTMLVideoElement, uri: string, forRemote = false): Session {
  return {
    uri,
    hls: null,
    loaded: false,
    failed: false,
    probed: false,
    cancelled: false,
    forRemote,
    stale: new Set(Array.from(video.textTracks).filter((t) => !core.ownTracks.current.has(t))),
    lostText: new Set(),
    lostAudio: new Set(),
  };
}

/** The source cannot be played: one alert per source, since a broken stream can raise many errors in a row. */
export function fail(core: ViewCore, s: Session, errorString: string): void {
  if (s.failed || s.cancelled) return;
  s.failed = true;
  debugLog('video error:', s.uri, errorString);
  core.props.current.onError?.({ error: { errorString } });
}
