// Subtitles on the element: side-loaded files as <track> elements, right-to-left marks on every cue, and the cues' look.
import { useEffect } from 'react';
import { debugLog } from '../log';
import type { ViewCore } from './session';
import { charsetOf, markRtl, toWebVtt } from './subtitles';
import { announceTracks, applyText } from './tracks';
import { isHttpUrl } from './url';

/** Side-loaded subtitles: fetched, turned into WebVTT and attached as <track> elements with blob: addresses. */
export function useSideLoadedTracks(core: ViewCore): void {
  const sideKey = JSON.stringify((core.props.current.textTracks ?? []).map((t) => [t.uri, t.type, t.language, t.title]));
  useEffect(() => {
    const video = core.video.current!;
    const tracks = core.props.current.textTracks ?? [];
    const abort = new AbortController();
    const elements: (HTMLTrackElement | null)[] = tracks.map(() => null);
    const blobUrls: string[] = [];
    core.side.current = elements;
    core.sideLost.current = new Set();
    const lose = (i: number) => {
      core.sideLost.current.add(i);
      announceTracks(core, core.session.current);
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
          core.ownTracks.current.add(el.track);
          elements[i] = el;
          applyText(core);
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
}

/** Cues that come with the stream (hls.js renditions, in-band tracks) get the same right-to-left marks. */
export function useRtlCues(core: ViewCore): void {
  useEffect(() => {
    const list = core.video.current!.textTracks;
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

export function useCueStyle(fontFamily: string | undefined): void {
  useEffect(() => styleCues(fontFamily), [fontFamily]);
}
