import { prefetchFilmById, signedInUserId } from '../api';
import { filmPageProps, type FilmSummary } from '../api/filmSummary';
import { debugLog } from '../platform/log';
import { Navigation } from '../platform/navigation';
import { useAppStore } from '../store';
import { FilmSingleScreen } from './registerScreens';
import { useDebouncedPress } from './useDebouncedPress';

/**
 * The press that opens a title's film page: the push waits out the 200 ms debounce, but the page's record and code
 * are asked for at the press itself, so the page has both when it shows.
 */
export function useOpenFilmPage(componentId: string, film: FilmSummary): () => void {
  const store = useAppStore();
  const push = useDebouncedPress(() => {
    Navigation.push(componentId, { component: { name: 'FilmSingle', passProps: filmPageProps(film) } }).catch((e) =>
      debugLog('film page push failed', e),
    );
  });
  return () => {
    if (film.id !== undefined && film.id !== null && film.id !== '') {
      void store.dispatch(prefetchFilmById(film.id, signedInUserId(store.getState().users)));
    }
    FilmSingleScreen.preload().catch((e: unknown) => debugLog('film page code could not be loaded', e));
    push();
  };
}
