// Web player: an HTML <video> for plain files, hls.js (loaded on first use) for HLS playlists.
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import type Hls from 'hls.js';
import type { ErrorData } from 'hls.js';
import { debugLog } from '../log';
import { loadHls } from './hlsLoader';
import { renditionTolerantErrors, type FailedRendition } from './renditions';
import { charsetOf, markRtl, toWebVtt } from './subtitles';
import { isHttpUrl, isPlaylistContentType, isPlaylistUrl } from './url';
import type { NowPlaying, ReportedTrack, TrackSelection, VideoViewHandle, VideoViewProps } from './types';

type HlsModule = typeof import('hls.js');

/** One source being played; replaced whenever the source address changes. */
interface Session {
  uri: string;
  hls: Hls | null;
  loaded: boolean;
  failed: boolean;
  probed: boolean;
  cancelled: boolean;
  /** Text tracks left on the element by earlier sources (hls.js cannot remove the ones it added). */
  stale: Set<TextTrack>;
  /** The stream's renditions that could not be loaded, by their index in hls.js's lists. */
  lostText: Set<number>;
  lostAudio: Set<number>;
}

/** Chromium exposes no audio track list on plain files; browsers that do use this shape. */
interface ElementAudioTrack { enabled: boolean; language: string; label: string }
type ElementAudioTracks = ArrayLike<ElementAudioTrack>;

const MEDIA_ERRORS = ['', 'MEDIA_ERR_ABORTED', 'MEDIA_ERR_NETWORK', 'MEDIA_ERR_DECODE', 'MEDIA_ERR_SRC_NOT_SUPPORTED'];

function describeMediaError(err: MediaError): string {
  const name = MEDIA_ERRORS[err.code] ?? 'MEDIA_ERR';
  return err.message ? `${name} (${err.code}): ${err.message}` : `${name} (${err.code})`;
}

function describeHlsError(d: ErrorData): string {
  const http = d.response?.code ? `HTTP ${d.response.code}` : '';
  return [`${d.type}: ${d.details}`, http, d.error?.message ?? ''].filter(Boolean).join(' - ');
}

function chosenIndex(sel: TrackSelection | undefined): number {
  return sel?.type === 'index' && Number.isInteger(sel.value) ? sel.value : -1;
}

function audioTracksOf(video: HTMLVideoElement): ElementAudioTracks | undefined {
  return (video as unknown as { audioTracks?: ElementAudioTracks }).audioTracks;
}

const CUE_STYLE_ID = 'video-cue-style';

/**
 * Cues in the given font, sized for the window rather than the video box (which fills a tall phone screen),
 * white with a dark outline so they read over any picture.
 */
function styleCues(fontFamily: string | undefined): void {
  if (typeof document === 'undefined') return;
  let el = document.getElementById(CUE_STYLE_ID) as HTMLStyleElement | null;
  if (!el) {
    // An empty sheet filled through the CSSOM: the page's policy refuses inline style text.
    el = document.createElement('style');
    el.id = CUE_STYLE_ID;
    document.head.appendChild(el);
  }
  const sheet = el.sheet;
  if (!sheet) return;
  const family = fontFamily ? `${JSON.stringify(fontFamily)}, system-ui, sans-serif` : 'system-ui, sans-serif';
  while (sheet.cssRules.length) sheet.deleteRule(0);
  sheet.insertRule(
    `video::cue { font-family: ${family}; font-size: calc(12px + 1.4vmin); line-height: 1.5; color: #fff; ` +
      'background-color: rgba(0, 0, 0, 0.3); ' +
      'text-shadow: 0 0 2px #000, 0 0 2px #000, 1px 1px 1px #000, -1px -1px 1px #000, 1px -1px 1px #000, -1px 1px 1px #000; }',
  );
}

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

function seekWithin(video: HTMLVideoElement, seconds: number): void {
  const end = Number.isFinite(video.duration) ? video.duration : Infinity;
  video.currentTime = Math.max(0, Math.min(end, seconds));
}

export const VideoView = forwardRef<VideoViewHandle, VideoViewProps>(function VideoView(props, ref) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const sessionRef = useRef<Session | null>(null);
  /** The side-loaded <track> elements by position in `textTracks`; null until the file has arrived. */
  const sideRef = useRef<(HTMLTrackElement | null)[]>([]);
  /** Side-loaded files that could not be fetched, by position in `textTracks`. */
  const sideLost = useRef(new Set<number>());
  const ownTracks = useRef(new WeakSet<TextTrack>());

  const uri = props.source.uri;
  const textSel = chosenIndex(props.selectedTextTrack);
  const audioSel = chosenIndex(props.selectedAudioTrack);
  const sideKey = JSON.stringify((props.textTracks ?? []).map((t) => [t.uri, t.type, t.language, t.title]));

  // Tracks the element itself reports (in-band, or native HLS), not counting ours or earlier sources'.
  function elementTextTracks(video: HTMLVideoElement, s: Session): TextTrack[] {
    return Array.from(video.textTracks).filter(
      (t) => !ownTracks.current.has(t) && !s.stale.has(t) && (t.kind === 'subtitles' || t.kind === 'captions'),
    );
  }

  function reportTracks(video: HTMLVideoElement, s: Session): { audioTracks: ReportedTrack[]; textTracks: ReportedTrack[] } {
    const given = propsRef.current.textTracks ?? [];
    const n = given.length;
    // A side-loaded file that could not be fetched is not offered.
    const side: ReportedTrack[] = given
      .map((t, i) => ({ index: i, language: t.language, title: t.title }))
      .filter((t) => !sideLost.current.has(t.index));
    if (s.hls) {
      return {
        audioTracks: s.hls.audioTracks
          .map((t, i) => ({ index: i, language: t.lang || undefined, title: t.name || undefined }))
          .filter((t) => !s.lostAudio.has(t.index)),
        textTracks: [
          ...side,
          ...s.hls.subtitleTracks
            .map((t, k) => ({ index: n + k, language: t.lang || undefined, title: t.name || undefined }))
            .filter((t) => !s.lostText.has(t.index - n)),
        ],
      };
    }
    const audio = audioTracksOf(video);
    return {
      audioTracks: Array.from(audio ?? [], (t, i) => ({ index: i, language: t.language || undefined, title: t.label || undefined })),
      textTracks: [
        ...side,
        ...elementTextTracks(video, s).map((t, k) => ({ index: n + k, language: t.language || undefined, title: t.label || undefined })),
      ],
    };
  }

  function applyText(): void {
    const video = videoRef.current;
    const s = sessionRef.current;
    if (!video) return;
    const sel = chosenIndex(propsRef.current.selectedTextTrack);
    const n = propsRef.current.textTracks?.length ?? 0;
    sideRef.current.forEach((el, i) => {
      if (el) el.track.mode = i === sel ? 'showing' : 'disabled';
    });
    if (!s || s.cancelled) return;
    const k = sel - n;
    if (s.hls) {
      const want = k >= 0 && k < s.hls.subtitleTracks.length && !s.lostText.has(k) ? k : -1;
      s.hls.subtitleDisplay = want >= 0;
      if (s.hls.subtitleTrack !== want) s.hls.subtitleTrack = want;
    } else {
      elementTextTracks(video, s).forEach((t, j) => {
        t.mode = j === k ? 'showing' : 'disabled';
      });
    }
  }

  function applyAudio(): void {
    const video = videoRef.current;
    const s = sessionRef.current;
    const sel = chosenIndex(propsRef.current.selectedAudioTrack);
    if (!video || !s || s.cancelled || sel < 0) return;
    if (s.hls) {
      if (sel < s.hls.audioTracks.length && !s.lostAudio.has(sel) && s.hls.audioTrack !== sel) s.hls.audioTrack = sel;
      return;
    }
    const list = audioTracksOf(video);
    if (list && sel < list.length) for (let i = 0; i < list.length; i++) list[i].enabled = i === sel;
  }

  function fail(s: Session, errorString: string): void {
    if (s.failed || s.cancelled) return;
    // One alert per source: a broken stream can raise many errors in a row.
    s.failed = true;
    debugLog('video error:', s.uri, errorString);
    propsRef.current.onError?.({ error: { errorString } });
  }

  /** The lists again, once loaded, after a track was lost. */
  function announceTracks(s: Session | null): void {
    const video = videoRef.current;
    if (!video || !s || s.cancelled || !s.loaded) return;
    propsRef.current.onTrackListChange?.(reportTracks(video, s));
  }

  /** A rendition that cannot be loaded: a subtitle is dropped, an audio track gives way to another that is left. */
  function loseRendition(s: Session, hls: Hls, lost: FailedRendition): boolean {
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
      applyText();
      announceTracks(s);
    });
    return true;
  }

  async function startHls(video: HTMLVideoElement, s: Session): Promise<void> {
    let mod: HlsModule;
    try {
      mod = await loadHls();
    } catch (e) {
      fail(s, `HLS player could not be loaded: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (s.cancelled) return;
    const HlsClass = mod.default;
    if (!HlsClass.isSupported()) {
      if (video.canPlayType('application/vnd.apple.mpegurl')) video.src = s.uri;
      else fail(s, 'HLS streams cannot be played in this browser');
      return;
    }
    const hls = new HlsClass({ errorController: renditionTolerantErrors(mod, (h, lost) => loseRendition(s, h, lost)) });
    s.hls = hls;
    let recovered = false;
    hls.on(HlsClass.Events.ERROR, (_event, data) => {
      if (!data.fatal || s.cancelled) return;
      if (data.type === HlsClass.ErrorTypes.MEDIA_ERROR && !recovered) {
        recovered = true;
        hls.recoverMediaError();
        return;
      }
      fail(s, describeHlsError(data));
    });
    hls.on(HlsClass.Events.SUBTITLE_TRACKS_UPDATED, applyText);
    hls.on(HlsClass.Events.AUDIO_TRACKS_UPDATED, applyAudio);
    hls.attachMedia(video);
    hls.loadSource(s.uri);
  }

  // A new source address tears down the old one and loads afresh.
  useEffect(() => {
    const video = videoRef.current!;
    const s: Session = {
      uri,
      hls: null,
      loaded: false,
      failed: false,
      probed: false,
      cancelled: false,
      stale: new Set(Array.from(video.textTracks).filter((t) => !ownTracks.current.has(t))),
      lostText: new Set(),
      lostAudio: new Set(),
    };
    sessionRef.current = s;
    // Tracks of an earlier stream must not keep showing over this one.
    s.stale.forEach((t) => {
      t.mode = 'disabled';
    });

    const onMetadata = () => {
      if (s.loaded || s.cancelled) return;
      s.loaded = true;
      applyAudio();
      applyText();
      propsRef.current.onLoad?.({ duration: video.duration, ...reportTracks(video, s) });
    };
    const onError = () => {
      const err = video.error;
      if (!err || s.cancelled || s.hls) return;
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
              void startHls(video, s);
            } else fail(s, status ? `${describeMediaError(err)} - HTTP ${status}` : describeMediaError(err));
          });
        return;
      }
      fail(s, describeMediaError(err));
    };
    const onPlayback = () => {
      if (s.cancelled) return;
      propsRef.current.onPlaybackChange?.({ playing: !video.paused, currentTime: video.currentTime });
    };
    video.addEventListener('loadedmetadata', onMetadata);
    video.addEventListener('error', onError);
    video.addEventListener('play', onPlayback);
    video.addEventListener('pause', onPlayback);
    propsRef.current.onLoadStart?.();
    // An empty address would make the element load the page itself.
    if (uri.trim() === '') fail(s, 'No video address was given');
    else if (isPlaylistUrl(uri)) void startHls(video, s);
    else video.src = uri;

    return () => {
      if (s.loaded && !s.failed) propsRef.current.onStop?.({ currentTime: video.currentTime });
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
  }, [uri]);

  // Side-loaded subtitles: fetched, turned into WebVTT and attached as <track> elements with blob: addresses.
  useEffect(() => {
    const video = videoRef.current!;
    const tracks = propsRef.current.textTracks ?? [];
    const abort = new AbortController();
    const elements: (HTMLTrackElement | null)[] = tracks.map(() => null);
    const blobUrls: string[] = [];
    sideRef.current = elements;
    sideLost.current = new Set();
    const lose = (i: number) => {
      sideLost.current.add(i);
      announceTracks(sessionRef.current);
    };
    tracks.forEach((t, i) => {
      if (!isHttpUrl(t.uri)) {
        debugLog('subtitle refused, not an http(s) address:', t.uri);
        lose(i);
        return;
      }
      fetch(t.uri, { signal: abort.signal })
        .then((r) => {
          if (!r.ok) throw new Error(`HTTP ${r.status}`);
          return Promise.all([r.arrayBuffer(), charsetOf(r.headers.get('content-type'))] as const);
        })
        .then(([buf, charset]) => {
          if (abort.signal.aborted) return;
          const vtt = toWebVtt(new Uint8Array(buf), t.type, charset);
          const url = URL.createObjectURL(new Blob([vtt], { type: 'text/vtt' }));
          blobUrls.push(url);
          const el = document.createElement('track');
          el.kind = 'subtitles';
          el.label = t.title;
          el.srclang = t.language;
          el.src = url;
          video.appendChild(el);
          ownTracks.current.add(el.track);
          elements[i] = el;
          applyText();
        })
        .catch((e: unknown) => {
          if (abort.signal.aborted) return;
          debugLog('subtitle could not be loaded:', t.uri, String(e));
          lose(i);
        });
    });
    return () => {
      abort.abort();
      for (const el of elements) {
        if (el) el.track.mode = 'disabled';
        el?.remove();
      }
      blobUrls.forEach((u) => URL.revokeObjectURL(u));
    };
  }, [sideKey]);

  // Cues that come with the stream (hls.js renditions, in-band tracks) get the same right-to-left marks.
  useEffect(() => {
    const list = videoRef.current!.textTracks;
    const onCueChange = (e: Event) => {
      for (const cue of Array.from((e.target as TextTrack).activeCues ?? [])) {
        if (!(cue instanceof VTTCue)) continue;
        const marked = markRtl(cue.text);
        if (marked !== cue.text) cue.text = marked;
      }
    };
    const watch = (t: TextTrack | null) => t?.addEventListener('cuechange', onCueChange);
    const onAddTrack = (e: TrackEvent) => watch(e.track as TextTrack | null);
    Array.from(list).forEach(watch);
    list.addEventListener('addtrack', onAddTrack);
    return () => {
      list.removeEventListener('addtrack', onAddTrack);
      Array.from(list).forEach((t) => t.removeEventListener('cuechange', onCueChange));
    };
  }, []);

  const cueFont = props.subtitleFontFamily;
  useEffect(() => styleCues(cueFont), [cueFont]);

  // Touches of the element's own controls (the parts of it that nothing covers), and what they change.
  useEffect(() => {
    const video = videoRef.current!;
    const used = () => propsRef.current.onControlsUsed?.();
    const events = ['pointerdown', 'pointermove', 'seeking', 'volumechange', 'ratechange'] as const;
    events.forEach((e) => video.addEventListener(e, used));
    return () => events.forEach((e) => video.removeEventListener(e, used));
  }, []);

  // The system's media controls and lock screen: the title and picture, play, pause and seeking.
  const np: NowPlaying | undefined = props.nowPlaying;
  const npKey = np ? JSON.stringify([np.title, np.artist ?? '', np.artwork ?? '']) : '';
  useEffect(() => {
    const session = mediaSession();
    const video = videoRef.current!;
    const now = propsRef.current.nowPlaying;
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

  useEffect(applyText, [textSel]);
  useEffect(applyAudio, [audioSel]);

  const interval = props.progressUpdateInterval ?? 250;
  useEffect(() => {
    const id = setInterval(() => {
      const video = videoRef.current;
      const s = sessionRef.current;
      // Only once the current source has loaded: before that the element reports the old or a zero time.
      if (video && s?.loaded && !s.cancelled && !video.paused) propsRef.current.onProgress?.({ currentTime: video.currentTime });
    }, interval);
    return () => clearInterval(id);
  }, [interval]);

  useImperativeHandle(
    ref,
    () => ({
      seek(seconds: number) {
        const video = videoRef.current;
        if (!video || !Number.isFinite(seconds) || seconds < 0) return;
        if (Math.abs(video.currentTime - seconds) > 0.05) video.currentTime = seconds;
      },
      seekBy(seconds: number) {
        const video = videoRef.current;
        if (video && Number.isFinite(seconds) && sessionRef.current?.loaded) seekWithin(video, video.currentTime + seconds);
      },
      togglePlay() {
        const video = videoRef.current;
        if (!video) return false;
        if (video.paused) {
          video.play().catch((e: unknown) => debugLog('video play refused:', String(e)));
          return true;
        }
        video.pause();
        return false;
      },
      changeVolume(delta: number) {
        const video = videoRef.current;
        if (!video) return 0;
        video.muted = false;
        video.volume = Math.round(Math.max(0, Math.min(1, video.volume + delta)) * 100) / 100;
        return video.volume;
      },
      toggleMute() {
        const video = videoRef.current;
        if (!video) return false;
        video.muted = !video.muted;
        return video.muted;
      },
      canPictureInPicture() {
        const video = videoRef.current;
        return typeof document !== 'undefined' && document.pictureInPictureEnabled === true && !!video && !video.disablePictureInPicture;
      },
      async togglePictureInPicture() {
        const video = videoRef.current;
        try {
          if (document.pictureInPictureElement) await document.exitPictureInPicture();
          else await video?.requestPictureInPicture();
        } catch (e) {
          debugLog('picture-in-picture refused:', String(e));
        }
      },
    }),
    [],
  );

  return (
    <View style={[styles.box, props.style as StyleProp<ViewStyle>]}>
      <video
        ref={videoRef}
        style={{ ...videoStyle, objectFit: props.resizeMode === 'cover' ? 'cover' : 'contain' }}
        controls={props.controls ?? true}
        autoPlay
        playsInline
        preload="auto"
        crossOrigin="anonymous"
      />
    </View>
  );
});

const styles = { box: { backgroundColor: '#000', overflow: 'hidden' } } satisfies Record<string, ViewStyle>;
const videoStyle = { width: '100%', height: '100%', display: 'block', backgroundColor: '#000' } as const;
