// An HLS playlist played through hls.js: the session, its recovery from a media error, and renditions that fail alone.
import type Hls from 'hls.js';
import type { ErrorData } from 'hls.js';
import { debugLog } from '../log';
import { loadHls, takeEarlyHls } from './hlsLoader';
import { facilitiesOf, hlsPath } from './hlsPath';
import { renditionTolerantErrors, type FailedRendition } from './renditions';
import { fail, type Session, type ViewCore } from './session';
import { announceTracks, applyAudio, applyText } from './tracks';

type HlsModule = typeof import('hls.js');

function describeHlsError(d: ErrorData): string {
  const http = d.response?.code ? `HTTP ${d.response.code}` : '';
  return [`${d.type}: ${d.details}`, http, d.error?.message ?? ''].filter(Boolean).join(' - ');
}

/** A rendition that cannot be loaded: a subtitle is dropped, an audio track gives way to another that is left. */
function loseRendition(core: ViewCore, s: Session, hls: Hls, lost: FailedRendition): boolean {
  if (s.cancelled || s.hls !== hls) return false;
  if (lost.kind === 'subtitle') {
    s.lostText.add(lost.index);
  } else {
    const left = hls.audioTracks.findIndex((_, i) => i !== lost.index && !s.lostAudio.has(i));
    // Without another audio track there is nothing to play the picture with: that stays an error.
    if (left < 0) return false;
    s.lostAudio.add(lost.index);
    // Not from inside hls.js's own error handling.
    setTimeout(() => {
      if (!s.cancelled && hls.audioTrack === lost.index) hls.audioTrack = left;
    });
  }
  debugLog('video rendition lost:', s.uri, lost.kind, lost.index, lost.detail);
  setTimeout(() => {
    applyText(core);
    announceTracks(core, s);
  });
  return true;
}

const NO_HLS = 'HLS streams cannot be played in this browser';

/** The element's own HLS: its audio and text tracks are what the player lists. */
function playNatively(core: ViewCore, video: HTMLVideoElement, s: Session): void {
  if (video.canPlayType('application/vnd.apple.mpegurl')) video.src = s.uri;
  else fail(core, s, NO_HLS);
}

/**
 * Plays the session's playlist through hls.js (loaded on first use) where the page has a Media Source, managed or
 * not; natively where it has none but the element plays HLS itself (hls.js is then not even fetched), or where hls.js
 * cannot run. Where neither is found, hls.js still has its say: it knows more names of Media Source.
 */
export async function startHls(core: ViewCore, video: HTMLVideoElement, s: Session): Promise<void> {
  if (hlsPath(facilitiesOf(video)) === 'native') {
    playNatively(core, video, s);
    return;
  }
  // The session the press started, if it is this playlist's: its manifest and playlists are on their way already.
  const started = takeEarlyHls(s.uri);
  let mod: HlsModule;
  try {
    mod = started?.mod ?? (await loadHls());
  } catch (e) {
    fail(core, s, `HLS player could not be loaded: ${e instanceof Error ? e.message : String(e)}`);
    return;
  }
  if (s.cancelled) {
    started?.hls.destroy();
    return;
  }
  const HlsClass = mod.default;
  if (!started && !HlsClass.isSupported()) {
    playNatively(core, video, s);
    return;
  }
  const onLost = (h: Hls, lost: FailedRendition) => loseRendition(core, s, h, lost);
  let hls: Hls;
  if (started) {
    hls = started.hls;
    started.lose.handler = onLost;
  } else {
    hls = new HlsClass({ errorController: renditionTolerantErrors(mod, onLost) });
  }
  s.hls = hls;
  let recovered = false;
  hls.on(HlsClass.Events.ERROR, (_event, data) => {
    if (!data.fatal || s.cancelled) return;
    if (data.type === HlsClass.ErrorTypes.MEDIA_ERROR && !recovered) {
      recovered = true;
      hls.recoverMediaError();
      return;
    }
    fail(core, s, describeHlsError(data));
  });
  hls.on(HlsClass.Events.SUBTITLE_TRACKS_UPDATED, () => applyText(core));
  hls.on(HlsClass.Events.AUDIO_TRACKS_UPDATED, () => applyAudio(core));
  hls.attachMedia(video);
  if (!started) {
    hls.loadSource(s.uri);
    return;
  }
  // What the early session met before it was taken over.
  if (started.fatal) fail(core, s, describeHlsError(started.fatal));
  applyText(core);
  applyAudio(core);
}
