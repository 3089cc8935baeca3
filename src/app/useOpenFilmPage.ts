import { useCallback } from 'react';
import { prefetchFilmById, signedInUserId } from '../api';
import { filmPageProps, type FilmSummary } from '../api/filmSummary';
import { debugLog } from '../platform/log';
import { Navigation } from '../platform/navigation';
import { useAppStore } from '../store';
import { pushScreen } from './pushScreen';
import { useDebouncedPress } from './useDebouncedPress';

/**
 * The press that opens a title's film page: the push waits out the 200 ms debounce, but the page's record and code
 * are asked for at the press itself, so the page has both when it shows.
 */
export function useOpenFilmPage(componentId: string): (film: FilmSummary) => void {
  const store = useAppStore();
  const push = useDebouncedPress((film: FilmSummary) => pushScreen(componentId, 'FilmSingle', filmPageProps(film)));
  return useCallback(
    (film: FilmSummary) => {
      if (film.id !== undefined && film.id !== null && film.id !== '') {
        void store.dispatch(prefetchFilmById(film.id, signedInUserId(store.getState().users)));
      }
      Navigation.preload('FilmSingle').catch((e: unknown) => debugLog('film page code could not be loaded', e));
      push(film);
    },
    [store, push],
  );
}
