// Playing on a TV: the Remote Playback API (cast) or, in WebKit, AirPlay. The device list is the browser's own; when
// the connection fails or the device goes away, the phone plays on from where the TV was.
import { useEffect, useMemo } from 'react';
import { debugLog } from '../log';
import { seekWithin } from './mediaSession';
import type { ViewCore } from './session';
import type { CastProblemEvent, CastState } from './types';
import { isPlaylistUrl } from './url';

/** WebKit's AirPlay calls, which the DOM's types leave out. */
interface AirPlayVideo extends HTMLVideoElement {
  webkitShowPlaybackTargetPicker(): void;
  readonly webkitCurrentPlaybackTargetIsWireless: boolean;
}
type TargetAvailabilityEvent = Event & { availability?: string };

/** How long the element may take to start on the playlist's own address before the picker opens anyway. */
const SOURCE_SWITCH_MS = 2000;
/** Refusals of the picker that are no failure: dismissed, or already open. */
const QUIET_REFUSALS = ['NotAllowedError', 'AbortError', 'OperationError'];

function airPlayOf(video: HTMLVideoElement): AirPlayVideo | undefined {
  return typeof (video as Partial<AirPlayVideo>).webkitShowPlaybackTargetPicker === 'function' ? (video as AirPlayVideo) : undefined;
}

function remoteOf(video: HTMLVideoElement): RemotePlayback | undefined {
  const remote = (video as Partial<HTMLVideoElement>).remote;
  return remote && typeof remote.prompt === 'function' ? remote : undefined;
}

/** Resolves once the element has started on an address of its own (not a media source), or after a while. */
function sourceSwitched(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      video.removeEventListener('loadstart', onStart);
      resolve();
    };
    const onStart = () => {
      if (!video.currentSrc.startsWith('blob:')) done();
    };
    const timer = setTimeout(done, SOURCE_SWITCH_MS);
    video.addEventListener('loadstart', onStart);
  });
}

interface Cast {
  state: CastState;
  available: boolean;
  /** The user opened the picker while connected: the disconnection that follows is theirs, not a loss. */
  userEnds: boolean;
  /** Where the TV was, and whether it played, for the phone to take over from. */
  at: number;
  playing: boolean;
}

/** The cast's state and what it does, for one view; plain functions over refs, so the hooks below share them. */
function castControl(core: ViewCore, setRemoteUri: (uri: string | null) => void) {
  const cast: Cast = { state: 'unavailable', available: false, userEnds: false, at: 0, playing: false };

  const set = (state: CastState) => {
    if (cast.state === state) return;
    cast.state = state;
    core.props.current.onCastChange?.({ state });
  };
  const linked = () => cast.state === 'connecting' || cast.state === 'connected';
  /** The state while no connection is made or being made. */
  const resting = (): CastState => {
    const video = core.video.current;
    // AirPlay has no address to send for a media source.
    const sendable = !!video && !(airPlayOf(video) && core.session.current?.hls);
    return cast.available && sendable ? 'available' : 'unavailable';
  };
  const refresh = () => {
    if (!linked()) set(resting());
  };
  const problem = (p: CastProblemEvent['problem']) => core.props.current.onCastProblem?.({ problem: p });
  const keepPlace = (video: HTMLVideoElement) => {
    cast.at = video.currentTime;
    cast.playing = !video.paused;
  };

  /** The phone plays again, from where the TV was. */
  const takeBack = () => {
    const video = core.video.current;
    if (!video) return;
    if (core.session.current?.forRemote) {
      // hls.js starts afresh; the view's load resumes at the last progress.
      core.props.current.onProgress?.({ currentTime: cast.at });
      setRemoteUri(null);
      return;
    }
    if (video.readyState >= 1 && Math.abs(video.currentTime - cast.at) > 1) seekWithin(video, cast.at);
    if (cast.playing && video.paused) video.play().catch((e: unknown) => debugLog('video play refused:', String(e)));
  };

  const ended = () => {
    const was = cast.state;
    set(resting());
    if (was === 'connecting') problem('failed');
    else if (was === 'connected' && !cast.userEnds) problem('lost');
    cast.userEnds = false;
    takeBack();
  };

  const open = () => {
    const video = core.video.current;
    if (!video) return;
    const airPlay = airPlayOf(video);
    if (airPlay) {
      if (cast.state === 'connected') cast.userEnds = true;
      airPlay.webkitShowPlaybackTargetPicker();
      return;
    }
    const remote = remoteOf(video);
    if (!remote) return;
    if (linked()) {
      // The picker's way to stop; dismissed, the TV plays on.
      cast.userEnds = true;
      remote.prompt().catch(() => {
        cast.userEnds = false;
      });
      return;
    }
    keepPlace(video);
    const prompt = (switched: boolean) =>
      remote.prompt().catch((e: unknown) => {
        const name = e instanceof DOMException ? e.name : '';
        if (!QUIET_REFUSALS.includes(name)) {
          debugLog('cast refused:', String(e));
          problem('failed');
        }
        if (switched && !linked()) takeBack();
      });
    const s = core.session.current;
    if (s?.hls) {
      core.props.current.onProgress?.({ currentTime: cast.at });
      setRemoteUri(s.uri);
      void sourceSwitched(video).then(() => prompt(true));
    } else void prompt(false);
  };

  return { cast, set, linked, refresh, keepPlace, ended, open };
}

/**
 * Reports whether a device can play the current source and the connection's progress, and returns the command that
 * opens the picker. hls.js plays from a media source that no device can fetch: for the TV the element takes the
 * playlist's own address (`setRemoteUri`), and hls.js takes the element back when the TV lets go of it.
 */
export function useRemotePlayback(core: ViewCore, uri: string, setRemoteUri: (uri: string | null) => void): () => void {
  const control = useMemo(() => castControl(core, setRemoteUri), []);
  const { cast, set, linked, refresh, keepPlace, ended } = control;

  // The connection, whoever started it (this button, or the system's own media controls).
  useEffect(() => {
    const video = core.video.current!;
    const follow = () => {
      if (linked() && video.readyState >= 1) keepPlace(video);
    };
    video.addEventListener('timeupdate', follow);
    video.addEventListener('loadedmetadata', refresh);
    const airPlay = airPlayOf(video);
    const remote = remoteOf(video);
    const onAvailability = (e: TargetAvailabilityEvent) => {
      cast.available = e.availability === 'available';
      refresh();
    };
    const onWireless = () => {
      if (airPlay?.webkitCurrentPlaybackTargetIsWireless) {
        keepPlace(video);
        set('connected');
      } else if (cast.state === 'connected') ended();
    };
    const onConnecting = () => {
      if (video.readyState >= 1) keepPlace(video);
      set('connecting');
    };
    const onConnect = () => set('connected');
    if (airPlay) {
      video.addEventListener('webkitplaybacktargetavailabilitychanged', onAvailability);
      video.addEventListener('webkitcurrentplaybacktargetiswirelesschanged', onWireless);
    } else if (remote) {
      remote.addEventListener('connecting', onConnecting);
      remote.addEventListener('connect', onConnect);
      remote.addEventListener('disconnect', ended);
    }
    return () => {
      video.removeEventListener('timeupdate', follow);
      video.removeEventListener('loadedmetadata', refresh);
      video.removeEventListener('webkitplaybacktargetavailabilitychanged', onAvailability);
      video.removeEventListener('webkitcurrentplaybacktargetiswirelesschanged', onWireless);
      remote?.removeEventListener('connecting', onConnecting);
      remote?.removeEventListener('connect', onConnect);
      remote?.removeEventListener('disconnect', ended);
    };
  }, []);

  // Whether a device can play this source; a playlist is asked about by its own address, not the media source's.
  useEffect(() => {
    const video = core.video.current!;
    if (airPlayOf(video) || !remoteOf(video)) return;
    const probe = isPlaylistUrl(uri) ? Object.assign(document.createElement('video'), { preload: 'none', src: uri }) : video;
    const remote = remoteOf(probe);
    if (!remote) return;
    let id: number | undefined;
    let gone = false;
    remote
      .watchAvailability((available) => {
        if (gone) return;
        cast.available = available;
        refresh();
      })
      .then((n) => {
        if (gone) remote.cancelWatchAvailability(n).catch(() => undefined);
        else id = n;
      })
      .catch((e: unknown) => debugLog('cast: the browser does not watch for devices:', String(e)));
    return () => {
      gone = true;
      if (id !== undefined) remote.cancelWatchAvailability(id).catch(() => undefined);
      if (probe !== video) probe.removeAttribute('src');
      cast.available = false;
      refresh();
    };
  }, [uri]);

  return control.open;
}
