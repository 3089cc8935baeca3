// The element and its events: each source loaded into it, what it reports of playback, and the commands it takes.
import { useEffect, useLayoutEffect, useMemo } from 'react';
import { debugLog } from '../log';
import { startHls } from './hlsSession';
import { seekWithin } from './mediaSession';
import { fail, newSession, type ViewCore } from './session';
import { applyAudio, applyText, reportTracks } from './tracks';
import type { VideoViewHandle } from './types';
import { isHttpUrl, isPlaylistContentType, isPlaylistUrl } from './url';

const MEDIA_ERRORS = ['', 'MEDIA_ERR_ABORTED', 'MEDIA_ERR_NETWORK', 'MEDIA_ERR_DECODE', 'MEDIA_ERR_SRC_NOT_SUPPORTED'];

function describeMediaError(err: MediaError): string {
  const name = MEDIA_ERRORS[err.code] ?? 'MEDIA_ERR';
  return err.message ? `${name} (${err.code}): ${err.message}` : `${name} (${err.code})`;
}

/**
 * Owns the element's events: loads each source (a new address tears down the old one), reports its load, errors,
 * playback, progress and the use of the element's own controls through the view's props, and hands out the
 * commands the view's handle offers. `forRemote`: the element carries the address itself, for a TV to play, even
 * where it would play it through hls.js.
 */
export function useMediaElement(core: ViewCore, uri: string, forRemote: boolean, progressInterval: number): Omit<VideoViewHandle, 'showCastPicker'> {
  // As the element is put in the page, before it is first drawn: the source starts loading that much sooner.
  useLayoutEffect(() => {
    const video = core.video.current!;
    const s = newSession(core, video, uri, forRemote);
    core.session.current = s;
    // Tracks of an earlier stream must not keep showing over this one.
    s.stale.forEach((t) => {
      t.mode = 'disabled';
    });

    const onMetadata = () => {
      if (s.loaded || s.cancelled) return;
      s.loaded = true;
      applyAudio(core);
      applyText(core);
      core.props.current.onLoad?.({ duration: video.duration, ...reportTracks(core, video, s) });
    };
    const onError = () => {
      const err = video.error;
      if (!err || s.cancelled || s.hls || s.forRemote) return;
      // An address without the playlist extension may still serve a playlist: ask for its type once
      // (the answer's status also names a missing file, which the element reports as a format error).
      if (!s.probed && err.code === 4 && !isPlaylistUrl(uri) && isHttpUrl(uri)) {
        s.probed = true;
        fetch(uri, { method: 'HEAD' })
          .then((r) => ({ playlist: r.ok && isPlaylistContentType(r.headers.get('content-type')), status: r.ok ? 0 : r.status }))
          .catch(() => ({ playlist: false, status: 0 }))
          .then(({ playlist, status }) => {
            if (s.cancelled) return;
            if (playlist) {
              video.removeAttribute('src');
              void startHls(core, video, s);
            } else fail(core, s, status ? `${describeMediaError(err)} - HTTP ${status}` : describeMediaError(err));
          });
        return;
      }
      fail(core, s, describeMediaError(err));
    };
    const onPlayback = () => {
      if (s.cancelled) return;
      core.props.current.onPlaybackChange?.({ playing: !video.paused, currentTime: video.currentTime });
    };
    video.addEventListener('loadedmetadata', onMetadata);
    video.addEventListener('error', onError);
    video.addEventListener('play', onPlayback);
    video.addEventListener('pause', onPlayback);
    core.props.current.onLoadStart?.();
    // An empty address would make the element load the page itself.
    if (uri.trim() === '') fail(core, s, 'No video address was given');
    else if (forRemote) video.src = uri;
    else if (isPlaylistUrl(uri)) void startHls(core, video, s);
    else video.src = uri;

    return () => {
      if (s.loaded && !s.failed) core.props.current.onStop?.({ currentTime: video.currentTime });
      s.cancelled = true;
      video.removeEventListener('loadedmetadata', onMetadata);
      video.removeEventListener('error', onError);
      video.removeEventListener('play', onPlayback);
      video.removeEventListener('pause', onPlayback);
      s.hls?.destroy();
      s.hls = null;
      video.removeAttribute('src');
      video.load();
    };
  }, [uri, forRemote]);

  // Touches of the element's own controls (the parts of it that nothing covers), and what they change.
  useEffect(() => {
    const video = core.video.current!;
    const used = () => core.props.current.onControlsUsed?.();
    const events = ['pointerdown', 'pointermove', 'seeking', 'volumechange', 'ratechange'] as const;
    events.forEach((e) => video.addEventListener(e, used));
    return () => events.forEach((e) => video.removeEventListener(e, used));
  }, []);

  useEffect(() => {
    const id = setInterval(() => {
      const video = core.video.current;
      const s = core.session.current;
      // Only once the current source has loaded: before that the element reports the old or a zero time.
      if (video && s?.loaded && !s.cancelled && !video.paused) core.props.current.onProgress?.({ currentTime: video.currentTime });
    }, progressInterval);
    return () => clearInterval(id);
  }, [progressInterval]);

  return useMemo(() => elementCommands(core), []);
}

/** What the view's handle does to the element. */
function elementCommands(core: ViewCore): Omit<VideoViewHandle, 'showCastPicker'> {
  const element = () => core.video.current;
  return {
    seek(seconds: number) {
      const video = element();
      if (!video || !Number.isFinite(seconds) || seconds < 0) return;
      if (Math.abs(video.currentTime - seconds) > 0.05) video.currentTime = seconds;
    },
    seekBy(seconds: number) {
      const video = element();
      const s = core.session.current;
      // A TV playing the address may tell the element nothing of its own loading.
      if (video && Number.isFinite(seconds) && (s?.loaded || s?.forRemote)) seekWithin(video, video.currentTime + seconds);
    },
    togglePlay() {
      const video = element();
      if (!video) return false;
      if (video.paused) {
        video.play().catch((e: unknown) => debugLog('video play refused:', String(e)));
        return true;
      }
      video.pause();
      return false;
    },
    changeVolume(delta: number) {
      const video = element();
      if (!video) return 0;
      video.muted = false;
      video.volume = Math.round(Math.max(0, Math.min(1, video.volume + delta)) * 100) / 100;
      return video.volume;
    },
    toggleMute() {
      const video = element();
      if (!video) return false;
      video.muted = !video.muted;
      return video.muted;
    },
    canPictureInPicture() {
      const video = element();
      return typeof document !== 'undefined' && document.pictureInPictureEnabled === true && !!video && !video.disablePictureInPicture;
    },
    async togglePictureInPicture() {
      const video = element();
      try {
        if (document.pictureInPictureElement) await document.exitPictureInPicture();
        else await video?.requestPictureInPicture();
      } catch (e) {
        debugLog('picture-in-picture refused:', String(e));
      }
    },
  };
}
