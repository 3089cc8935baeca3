import { useEffect, useMemo, useRef } from 'react';
import { prefetchFilmById, signedInUserId } from '../api';
import { filmPageProps, type FilmSummary } from '../api/filmSummary';
import { debugLog } from '../platform/log';
import { Navigation } from '../platform/navigation';
import { nextTask } from '../platform/tap';
import { useAppStore } from '../store';
import { pushScreen, screenLayout } from './pushScreen';

/** How long after the last press of a burst the film page is pushed. */
export const OPEN_DEBOUNCE_MS = 200;

export interface FilmOpener {
  /** A press: the page is drawn out of sight at once, and shown 200 ms after the last press of a burst. */
  open(film: FilmSummary): void;
  /**
   * The first touch, before it is known to be a press: the record is asked for, and nothing more (most touches on a
   * list start a scroll, whose frames must not wait behind the page's code).
   */
  warm(film: FilmSummary): void;
}

/**
 * What opens a title's film page. The first touch asks for the page's record; the press loads its code, draws it with
 * the passed summary, out of sight, and the push 200 ms after the last press of a burst shows it as it was drawn.
 * `perTitle`: each title has a burst of its own (a row of cards, each of which debounces its own presses); else all
 * presses through this opener form one.
 */
export function useOpenFilmPage(componentId: string, { perTitle = false } = {}): FilmOpener {
  const store = useAppStore();
  const timers = useRef(new Map<FilmSummary | null, ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  return useMemo<FilmOpener>(() => {
    // The title the first touch got ready for: its press has nothing more to ask for.
    let warmed: FilmSummary | null = null;
    const ask = (film: FilmSummary) => {
      if (film.id !== undefined && film.id !== null && film.id !== '') {
        void store.dispatch(prefetchFilmById(film.id, signedInUserId(store.getState().users)));
      }
    };
    const loadCode = () => Navigation.preload('FilmSingle').catch((e: unknown) => debugLog('film page code could not be loaded', e));
    // The request leaves with the touch itself: a task queued after it may run only after the finger has lifted,
    // input coming first. It only fetches; the store hears of it when the page takes the reply.
    const warm = (film: FilmSummary) => {
      warmed = film;
      ask(film);
    };
    const open = (film: FilmSummary) => {
      if (warmed !== film) {
        warmed = film;
        ask(film);
      }
      // Loaded once (the page loads it when idle after Home); asking again costs nothing.
      void loadCode();
      const props = filmPageProps(film);
      // In a task of its own: the press's handler returns at once, and the page is drawn in slices after it.
      nextTask(() => Navigation.preparePush(componentId, screenLayout('FilmSingle', props)));
      const key = perTitle ? film : null;
      clearTimeout(timers.current.get(key));
      timers.current.set(
        key,
        setTimeout(() => {
          timers.current.delete(key);
          pushScreen(componentId, 'FilmSingle', props);
        }, OPEN_DEBOUNCE_MS),
      );
    };
    return { open, warm };
  }, [store, componentId, perTitle]);
}
