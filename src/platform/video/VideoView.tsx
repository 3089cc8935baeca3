// Web player: an HTML <video> for plain files, hls.js (loaded on first use) for HLS playlists.
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import type Hls from 'hls.js';
import type { ErrorData } from 'hls.js';
import { debugLog } from '../log';
import { loadHls } from './hlsLoader';
import { charsetOf, markRtl, toWebVtt } from './subtitles';
import { isHttpUrl, isPlaylistContentType, isPlaylistUrl } from './url';
import type { ReportedTrack, TrackSelection, VideoViewHandle, VideoViewProps } from './types';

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

export const VideoView = forwardRef<VideoViewHandle, VideoViewProps>(function VideoView(props, ref) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const sessionRef = useRef<Session | null>(null);
  /** The side-loaded <track> elements by position in `textTracks`; null until the file has arrived. */
  const sideRef = useRef<(HTMLTrackElement | null)[]>([]);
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
    const side: ReportedTrack[] = (propsRef.current.textTracks ?? []).map((t, i) => ({
      index: i,
      language: t.language,
      title: t.title,
    }));
    const n = side.length;
    if (s.hls) {
      return {
        audioTracks: s.hls.audioTracks.map((t, i) => ({ index: i, language: t.lang || undefined, title: t.name || undefined })),
        textTracks: [
          ...side,
          ...s.hls.subtitleTracks.map((t, k) => ({ index: n + k, language: t.lang || undefined, title: t.name || undefined })),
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
      const want = k >= 0 && k < s.hls.subtitleTracks.length ? k : -1;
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
      if (sel < s.hls.audioTracks.length && s.hls.audioTrack !== sel) s.hls.audioTrack = sel;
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
    const hls = new HlsClass();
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
    video.addEventListener('loadedmetadata', onMetadata);
    video.addEventListener('error', onError);
    propsRef.current.onLoadStart?.();
    // An empty address would make the element load the page itself.
    if (uri.trim() === '') fail(s, 'No video address was given');
    else if (isPlaylistUrl(uri)) void startHls(video, s);
    else video.src = uri;

    return () => {
      s.cancelled = true;
      video.removeEventListener('loadedmetadata', onMetadata);
      video.removeEventListener('error', onError);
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
    tracks.forEach((t, i) => {
      if (!isHttpUrl(t.uri)) {
        debugLog('subtitle refused, not an http(s) address:', t.uri);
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
          if (!abort.signal.aborted) debugLog('subtitle could not be loaded:', t.uri, String(e));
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
