// The track lists the view reports (side-loaded files first, then the stream's own) and the choice applied to them.
import type { Session, ViewCore } from './session';
import type { ReportedTrack, TrackSelection } from './types';

/** Chromium exposes no audio track list on plain files; browsers that do use this shape. */
interface ElementAudioTrack { enabled: boolean; language: string; label: string }
type ElementAudioTracks = ArrayLike<ElementAudioTrack>;

export function chosenIndex(sel: TrackSelection | undefined): number {
  return sel?.type === 'index' && Number.isInteger(sel.value) ? sel.value : -1;
}

function audioTracksOf(video: HTMLVideoElement): ElementAudioTracks | undefined {
  return (video as unknown as { audioTracks?: ElementAudioTracks }).audioTracks;
}

/** Tracks the element itself reports (in-band, or native HLS), not counting ours or earlier sources'. */
function elementTextTracks(core: ViewCore, video: HTMLVideoElement, s: Session): TextTrack[] {
  return Array.from(video.textTracks).filter(
    (t) => !core.ownTracks.current.has(t) && !s.stale.has(t) && (t.kind === 'subtitles' || t.kind === 'captions'),
  );
}

export function reportTracks(core: ViewCore, video: HTMLVideoElement, s: Session): { audioTracks: ReportedTrack[]; textTracks: ReportedTrack[] } {
  const given = core.props.current.textTracks ?? [];
  const n = given.length;
  // A side-loaded file that could not be fetched is not offered.
  const side: ReportedTrack[] = given
    .map((t, i) => ({ index: i, language: t.language, title: t.title }))
    .filter((t) => !core.sideLost.current.has(t.index));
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
      ...elementTextTracks(core, video, s).map((t, k) => ({ index: n + k, language: t.language || undefined, title: t.label || undefined })),
    ],
  };
}

/** Shows the chosen text track, whichever list it is in, and hides every other. */
export function applyText(core: ViewCore): void {
  const video = core.video.current;
  const s = core.session.current;
  if (!video) return;
  const sel = chosenIndex(core.props.current.selectedTextTrack);
  const n = core.props.current.textTracks?.length ?? 0;
  core.side.current.forEach((el, i) => {
    if (el) el.track.mode = i === sel ? 'showing' : 'disabled';
  });
  if (!s || s.cancelled) return;
  const k = sel - n;
  if (s.hls) {
    const want = k >= 0 && k < s.hls.subtitleTracks.length && !s.lostText.has(k) ? k : -1;
    s.hls.subtitleDisplay = want >= 0;
    if (s.hls.subtitleTrack !== want) s.hls.subtitleTrack = want;
  } else {
    elementTextTracks(core, video, s).forEach((t, j) => {
      t.mode = j === k ? 'showing' : 'disabled';
    });
  }
}

export function applyAudio(core: ViewCore): void {
  const video = core.video.current;
  const s = core.session.current;
  const sel = chosenIndex(core.props.current.selectedAudioTrack);
  if (!video || !s || s.cancelled || sel < 0) return;
  if (s.hls) {
    if (sel < s.hls.audioTracks.length && !s.lostAudio.has(sel) && s.hls.audioTrack !== sel) s.hls.audioTrack = sel;
    return;
  }
  const list = audioTracksOf(video);
  if (list && sel < list.length) for (let i = 0; i < list.length; i++) list[i].enabled = i === sel;
}

/** The lists again, once loaded, after a track was lost. */
export function announceTracks(core: ViewCore, s: Session | null): void {
  const video = core.video.current;
  if (!video || !s || s.cancelled || !s.loaded) return;
  core.props.current.onTrackListChange?.(reportTracks(core, video, s));
}
