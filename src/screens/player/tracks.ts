// Subtitles and audio: the tracks offered (one choice per language), the one chosen, and the languages remembered.
import { useCallback, useRef, useState } from 'react';
import { urlExtension, type ReportedTrack, type SideLoadedTrack, type TrackListEvent } from '../../platform/video';
import type { TrackChoices } from '../../store';
import { T } from './texts';

/** Text-track value of "no subtitles": an index no track has. */
export const NO_SUBTITLE = 100;

export function languageName(code: string): string {
  switch (code) {
    case 'fa':
      return T.persian;
    case 'en':
      return T.english;
    case 'hi':
      return T.hindi;
    default:
      return code;
  }
}

/** The subtitle file as the one side-loaded track; none without a file. */
export function sideLoadedTracks(subtitle: string | null | undefined): SideLoadedTrack[] {
  if (!subtitle || subtitle.trim() === '') return [];
  return [
    {
      index: 0,
      title: 'Persian',
      language: 'fa',
      type: urlExtension(subtitle) === 'vtt' ? 'text/vtt' : 'application/x-subrip',
      uri: subtitle,
    },
  ];
}

export function trackLabel(prefix: string, none: string, track: ReportedTrack): string {
  return track.language ? prefix + languageName(track.language) : none;
}

/**
 * One subtitle choice per language: a side-loaded file and a stream's rendition of the same language are one
 * choice, the first of them (the side-loaded file comes first). Tracks that name no language stay apart.
 */
export function mergeTextTracks(tracks: readonly ReportedTrack[]): ReportedTrack[] {
  const seen = new Set<string>();
  const out: ReportedTrack[] = [];
  for (const t of tracks) {
    const lang = t.language?.trim().toLowerCase();
    if (lang) {
      if (seen.has(lang)) continue;
      seen.add(lang);
    }
    out.push(t);
  }
  return out;
}

/** The choice in the merged list that stands for a track index (its language's entry), or the index itself. */
export function mergedChoice(tracks: readonly ReportedTrack[], index: number): number {
  const track = tracks.find((t) => t.index === index);
  const lang = track?.language?.trim().toLowerCase();
  if (!lang) return index;
  return mergeTextTracks(tracks).find((t) => t.language?.trim().toLowerCase() === lang)?.index ?? index;
}

/** The text track of a language, as the merged list offers it; undefined when there is none. */
export function textTrackOf(tracks: readonly ReportedTrack[], language: string): number | undefined {
  const lang = language.trim().toLowerCase();
  return mergeTextTracks(tracks).find((t) => t.language?.trim().toLowerCase() === lang)?.index;
}

/** The choice after `current` in [none, ...one per language], back to none after the last. */
export function nextSubtitle(tracks: readonly ReportedTrack[], current: number, none: number): number {
  const order = [none, ...mergeTextTracks(tracks).map((t) => t.index)];
  const at = order.indexOf(current === none ? none : mergedChoice(tracks, current));
  return order[(at + 1) % order.length];
}

/** A chosen audio track no longer offered (its rendition failed) gives way to the first one left. */
function keptAudioChoice(chosen: number, offered: ReportedTrack[]): number {
  return offered.length === 0 || offered.some((t) => t.index === chosen) ? chosen : offered[0].index;
}

/**
 * The subtitle and audio tracks the video reports and the ones chosen, starting from the remembered choices
 * (`remembered`) and writing each choice the user makes (`remember`).
 */
export function useTracks(subtitle: string | null | undefined, remembered: TrackChoices, remember: (change: TrackChoices) => void) {
  const [sideTracks] = useState(() => sideLoadedTracks(subtitle));
  const [textTracks, setTextTracks] = useState<ReportedTrack[]>([]);
  const [chosenText, setChosenText] = useState(() => (remembered.subtitle === null ? NO_SUBTITLE : 0));
  const [audioTracks, setAudioTracks] = useState<ReportedTrack[]>([]);
  const [chosenAudio, setChosenAudio] = useState(0);
  // Choices made here win over remembered ones that arrive late.
  const chose = useRef({ text: false, audio: false });
  const textRef = useRef(textTracks);
  textRef.current = textTracks;
  const audioTracksRef = useRef(audioTracks);
  audioTracksRef.current = audioTracks;

  /** The remembered subtitle and audio languages, on the lists the player reported. */
  const applyRemembered = useCallback((text: ReportedTrack[], audio: ReportedTrack[], choices: TrackChoices) => {
    if (!chose.current.text && choices.subtitle !== undefined) {
      const index = choices.subtitle === null ? NO_SUBTITLE : textTrackOf(text, choices.subtitle);
      if (index !== undefined) setChosenText(index);
    }
    if (!chose.current.audio && choices.audio !== undefined) {
      const index = audio.find((t) => t.language === choices.audio)?.index;
      if (index !== undefined) setChosenAudio(index);
    }
  }, []);

  /** The same, on the lists reported so far. */
  const applyRememberedNow = useCallback(
    (choices: TrackChoices) => applyRemembered(textRef.current, audioTracksRef.current, choices),
    [applyRemembered],
  );

  /** A chosen subtitle no longer offered (its file or rendition failed): its language's other track, else none. */
  const keptTextChoice = (chosen: number, offered: ReportedTrack[]): number => {
    if (chosen === NO_SUBTITLE || offered.some((t) => t.index === chosen)) return chosen;
    const language = textRef.current.find((t) => t.index === chosen)?.language ?? sideTracks[chosen]?.language;
    return (language ? textTrackOf(offered, language) : undefined) ?? NO_SUBTITLE;
  };
  const keptRef = useRef(keptTextChoice);
  keptRef.current = keptTextChoice;

  /** The lists of a load, or again after a track was lost: a choice no longer offered gives way. */
  const takeLists = useCallback((e: TrackListEvent) => {
    setChosenText((chosen) => keptRef.current(chosen, e.textTracks));
    setChosenAudio((chosen) => keptAudioChoice(chosen, e.audioTracks));
    setTextTracks(e.textTracks);
    setAudioTracks(e.audioTracks);
  }, []);

  const chooseText = (value: number) => {
    chose.current.text = true;
    setChosenText(value);
    if (value === NO_SUBTITLE) remember({ subtitle: null });
    else {
      const language = textRef.current.find((t) => t.index === value)?.language;
      if (language) remember({ subtitle: language });
    }
  };

  const chooseAudio = (value: number) => {
    chose.current.audio = true;
    setChosenAudio(value);
    const language = audioTracksRef.current.find((t) => t.index === value)?.language;
    if (language) remember({ audio: language });
  };

  /** The C key: the next subtitle choice; returns its name for the mark over the video. */
  const chooseNextSubtitle = (): string => {
    const next = nextSubtitle(textTracks, chosenText, NO_SUBTITLE);
    chooseText(next);
    const track = textTracks.find((t) => t.index === next);
    return next === NO_SUBTITLE || !track ? T.noSubtitle : trackLabel(T.subtitlePrefix, T.noSubtitle, track);
  };

  return {
    sideTracks,
    textTracks,
    chosenText,
    audioTracks,
    chosenAudio,
    takeLists,
    applyRemembered,
    applyRememberedNow,
    chooseText,
    chooseAudio,
    chooseNextSubtitle,
  };
}

export type Tracks = ReturnType<typeof useTracks>;
