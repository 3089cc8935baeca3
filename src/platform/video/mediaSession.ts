// The system's media controls and lock screen: the title and picture, play, pause and seeking.
import { useEffect } from 'react';
import { debugLog } from '../log';
import type { ViewCore } from './session';
import type { NowPlaying } from './types';

type MediaSessionLike = {
  metadata: unknown;
  playbackState?: string;
  setActionHandler(action: string, handler: ((details: { seekOffset?: number; seekTime?: number }) => void) | null): void;
  setPositionState?(state: { duration: number; position: number; playbackRate: number }): void;
};

function mediaSession(): MediaSessionLike | undefined {
  return typeof navigator !== 'undefined' ? (navigator as unknown as { mediaSession?: MediaSessionLike }).mediaSession : undefined;
}

const SESSION_ACTIONS = ['play', 'pause', 'seekbackward', 'seekforward', 'seekto'] as const;
/** The step of the system's seek buttons when they name none. */
const SESSION_SEEK_S = 10;

export function seekWithin(video: HTMLVideoElement, seconds: number): void {
  const end = Number.isFinite(video.duration) ? video.duration : Infinity;
  video.currentTime = Math.max(0, Math.min(end, seconds));
}

export function useMediaSession(core: ViewCore): void {
  const np: NowPlaying | undefined = core.props.current.nowPlaying;
  const npKey = np ? JSON.stringify([np.title, np.artist ?? '', np.artwork ?? '']) : '';
  useEffect(() => {
    const session = mediaSession();
    const video = core.video.current!;
    const now = core.props.current.nowPlaying;
    if (!session || !now) return;
    try {
      const Metadata = (globalThis as { MediaMetadata?: new (init: object) => unknown }).MediaMetadata;
      if (Metadata) session.metadata = new Metadata({ title: now.title, artist: now.artist ?? '', artwork: now.artwork ? [{ src: now.artwork }] : [] });
    } catch (e) {
      debugLog('media session metadata refused:', String(e));
    }
    const handlers: Record<(typeof SESSION_ACTIONS)[number], (d: { seekOffset?: number; seekTime?: number }) => void> = {
      play: () => void video.play().catch(() => undefined),
      pause: () => video.pause(),
      seekbackward: (d) => seekWithin(video, video.currentTime - (d.seekOffset ?? SESSION_SEEK_S)),
      seekforward: (d) => seekWithin(video, video.currentTime + (d.seekOffset ?? SESSION_SEEK_S)),
      seekto: (d) => {
        if (typeof d.seekTime === 'number') seekWithin(video, d.seekTime);
      },
    };
    for (const action of SESSION_ACTIONS) {
      try {
        session.setActionHandler(action, handlers[action]);
      } catch {
        // an action this browser does not know
      }
    }
    const position = () => {
      session.playbackState = video.paused ? 'paused' : 'playing';
      if (!Number.isFinite(video.duration) || video.duration <= 0) return;
      try {
        session.setPositionState?.({ duration: video.duration, position: Math.min(video.currentTime, video.duration), playbackRate: video.playbackRate || 1 });
      } catch {
        // a state the browser refuses, such as during a source change
      }
    };
    const events = ['durationchange', 'play', 'pause', 'seeked', 'ratechange'] as const;
    events.forEach((e) => video.addEventListener(e, position));
    return () => {
      events.forEach((e) => video.removeEventListener(e, position));
      session.metadata = null;
      session.playbackState = 'none';
      for (const action of SESSION_ACTIONS) {
        try {
          session.setActionHandler(action, null);
        } catch {
          // as above
        }
      }
    };
  }, [npKey]);
}
