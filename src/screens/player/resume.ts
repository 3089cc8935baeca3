// What the device remembers of a title: where it was left, and the tracks chosen for it (per series, or for all).
import { useCallback, useEffect, useRef, useState } from 'react';
import type { NowPlaying } from '../../platform/video';
import {
  choicesFor,
  entryFor,
  recordPosition,
  rememberChoice,
  resumePosition,
  watchHistory,
  type TrackChoices,
  type WatchState,
  type WatchedTitle,
} from '../../store';
import { T } from './texts';

/** What is playing, for the history, the remembered choices and the system's media controls. */
export interface PlayAbout {
  /** Where the position is kept: one film, or one episode of a series; absent for a trailer. */
  key?: string;
  title: WatchedTitle;
  /** The series an episode belongs to: choices made in it are remembered for it. */
  seriesId?: string;
  /** The episode's label. */
  episode?: string;
}

/** What the history holds for this title, once it has been read: where to start and which tracks to choose. */
export interface Remembered {
  resumeAt: number;
  choices: TrackChoices;
}

function remembered(state: WatchState, about: PlayAbout | undefined, isTrailer: boolean | undefined): Remembered {
  if (!about || isTrailer) return { resumeAt: 0, choices: {} };
  return {
    resumeAt: about.key ? resumePosition(entryFor(state, about.key)) : 0,
    choices: choicesFor(state, about.seriesId),
  };
}

/** The title and picture the system's media controls show. */
export function nowPlaying(about: PlayAbout | undefined, isTrailer: boolean | undefined): NowPlaying | undefined {
  const name = about?.title.name;
  if (typeof name !== 'string' || name === '') return undefined;
  const poster = about?.title.poster;
  return { title: name, artist: about?.episode ?? (isTrailer ? T.trailer : undefined), artwork: typeof poster === 'string' ? poster : undefined };
}

/**
 * The history of this title: what it remembered (undefined until read: it is read once per app run, and a player
 * opened before then gets `onArrive` when it comes), and the writes of the place reached and the tracks chosen.
 */
export function useWatchMemory(about: PlayAbout | undefined, isTrailer: boolean | undefined, onArrive: (m: Remembered) => void) {
  const [memory, setMemory] = useState<Remembered | undefined>(() =>
    watchHistory.isLoaded() ? remembered(watchHistory.get(), about, isTrailer) : undefined,
  );
  const memoryRef = useRef(memory);
  memoryRef.current = memory;
  const arrive = useRef(onArrive);
  arrive.current = onArrive;
  /** The length of what plays, kept with each place. */
  const duration = useRef(0);
  const keep = about?.key !== undefined && !isTrailer;
  const remembers = about !== undefined && !isTrailer;

  useEffect(() => {
    if (memory !== undefined) return;
    let live = true;
    void watchHistory.load().then((state) => {
      if (!live) return;
      const m = remembered(state, about, isTrailer);
      setMemory(m);
      arrive.current(m);
    });
    return () => {
      live = false;
    };
  }, []);

  const record = useCallback(
    (seconds: number) => {
      // Never before the stored place was read: an early report would overwrite it.
      if (!keep || !about?.key || memoryRef.current === undefined) return;
      const at = { key: about.key, title: about.title, episode: about.episode, position: seconds, duration: duration.current, at: Date.now() };
      void watchHistory.update((s) => recordPosition(s, at));
    },
    [keep, about],
  );

  const remember = useCallback(
    (change: TrackChoices) => {
      if (remembers) void watchHistory.update((s) => rememberChoice(s, about?.seriesId, change));
    },
    [remembers, about],
  );

  return { memory, memoryRef, duration, record, remember };
}

/** How long "شروع از ابتدا" is offered after a title resumes. */
const RESTART_OFFER_MS = 8000;

/** Whether "شروع از ابتدا" shows: from a resume on, for a while. */
export function useRestartOffer(): [boolean, () => void, () => void] {
  const [offer, setOffer] = useState(false);
  const show = useCallback(() => setOffer(true), []);
  const hide = useCallback(() => setOffer(false), []);
  useEffect(() => {
    if (!offer) return;
    const t = setTimeout(() => setOffer(false), RESTART_OFFER_MS);
    return () => clearTimeout(t);
  }, [offer]);
  return [offer, show, hide];
}
