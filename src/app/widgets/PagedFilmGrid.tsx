import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { clearPage, type ApiRequestAction } from '../../api';
import type { FilmSummary } from '../../api/filmSummary';
import { Navigation, useIsFront } from '../../platform/navigation';
import { useAppSelector, useAppStore, type PagedState } from '../../store';
import { appColor, colors } from '../theme';
import { FilmGrid, useGridColumns } from './FilmGrid';
import { EMPTY_TITLES_TEXT, EmptyState, LoadFailed } from './LoadFailed';
import { LoadingView, Spinner, LOADING_MORE_TEXT } from './LoadingView';
import { PullToRefresh } from './PullToRefresh';
import { GridPaging } from './gridPaging';
import { useKeptList } from './useKeptList';

export interface PagedFilmGridProps {
  componentId: string;
  /** The shared slice the grid reads. */
  slice: 'cat' | 'category' | 'actorWorks';
  fetchFirst: () => ApiRequestAction;
  fetchMore: (page: number) => ApiRequestAction;
  /** Merged into the screen's top bar when it first appears; none leaves the bar as it is. */
  title?: string;
  /** A spinner under the grid while a further page loads. */
  footerSpinner?: boolean;
  /** A fixed column count on a phone; else 5 in landscape and 3 upright. Wide windows show more (`gridColumns`). */
  columns?: number;
  /** Scrolls with the grid; shown also when the list failed to load, with the message and retry under it. */
  header?: ReactElement;
  /** The list's paging is one of the three that the shared reset clears: refreshing and closing clear it. */
  sharedPaging?: boolean;
  onFirstAppear?: () => void;
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/**
 * A grid of poster cards over one paged list: first page on first appearance, further pages at the end,
 * pull to refresh, and the paging cleared when the screen closes.
 * Screens of one kind share a slice. A grid that comes back to the front keeps its titles and page count
 * when the slice still holds its list (another screen may only have reset the paging), and loads its
 * first page again when the slice holds another list or was emptied.
 */
export function PagedFilmGrid({
  componentId,
  slice: sliceKey,
  fetchFirst,
  fetchMore,
  title,
  footerSpinner,
  columns,
  header,
  sharedPaging = true,
  onFirstAppear,
  onScroll,
}: PagedFilmGridProps) {
  const store = useAppStore();
  const state = useAppSelector((s) => s[sliceKey] as PagedState);
  const front = useIsFront();
  const numColumns = useGridColumns(columns);
  const [paging] = useState(() => new GridPaging());
  const appeared = useRef(false);
  const wasHidden = useRef(false);
  const latest = useRef({ fetchFirst, fetchMore, title, onFirstAppear, sharedPaging });
  latest.current = { fetchFirst, fetchMore, title, onFirstAppear, sharedPaging };

  const loadFirst = useCallback(() => {
    paging.firstRequested();
    store.dispatch(latest.current.fetchFirst());
  }, [store, paging]);

  const reload = useCallback(() => {
    loadFirst();
    if (latest.current.sharedPaging) store.dispatch(clearPage());
  }, [loadFirst, store]);

  useEffect(() => {
    if (!front) {
      if (appeared.current) wasHidden.current = true;
      return;
    }
    if (!appeared.current) {
      appeared.current = true;
      latest.current.onFirstAppear?.();
      loadFirst();
      const text = latest.current.title;
      if (text !== undefined) Navigation.mergeOptions(componentId, { topBar: { title: { text } } });
      return;
    }
    if (wasHidden.current) {
      wasHidden.current = false;
      if (!paging.stillOwn(state)) {
        reload();
        return;
      }
    }
    paging.observe(state);
  }, [front, state, componentId, loadFirst, reload, paging]);

  // Closing the screen ends the paging of the shared lists.
  useEffect(() => () => {
    if (latest.current.sharedPaging) store.dispatch(clearPage());
  }, [store]);

  const askMore = useCallback(
    (again: boolean) => {
      const slice = store.getState()[sliceKey] as PagedState;
      // Nothing to page on: a first page that brought no titles.
      if (!Array.isArray(slice.data) || slice.data.length === 0) return;
      // After a page that brought nothing, only the retry (or the connection coming back) asks for it again.
      if (slice.moreFailed === true && !again) return;
      const page = paging.nextRequest(slice);
      if (page !== null) store.dispatch(latest.current.fetchMore(page));
    },
    [store, sliceKey, paging],
  );
  const onEndReached = useCallback(() => askMore(false), [askMore]);

  const loading = state.isLoading === true;
  // The slice may hold another grid's list of this kind (this one is under it, or was just opened): only its own is kept.
  const { list, waiting, refreshing, failed } = useKeptList<FilmSummary>(state.data, loading, { keep: front && paging.owns(state) });

  if (waiting || (failed && list === undefined && header === undefined)) {
    return (
      <View style={styles.page} dataSet={{ grid: waiting ? 'loading' : 'failed' }}>
        {waiting ? <LoadingView /> : <LoadFailed onRetry={reload} />}
      </View>
    );
  }

  const notice = failed && list !== undefined ? <LoadFailed inline onRetry={reload} /> : null;
  return (
    <View style={styles.page} dataSet={{ grid: 'list' }}>
      {header === undefined ? notice : null}
      <FilmGrid
        componentId={componentId}
        data={list}
        numColumns={numColumns}
        onEndReached={onEndReached}
        header={
          header === undefined ? undefined : (
            <>
              {header}
              {notice}
            </>
          )
        }
        empty={
          failed ? (
            <LoadFailed onRetry={reload} style={styles.inList} />
          ) : (
            <EmptyState message={EMPTY_TITLES_TEXT} style={styles.inList} />
          )
        }
        refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={reload} />}
        onScroll={onScroll}
        footer={
          state.moreFailed === true && list?.length ? (
            <LoadFailed inline onRetry={() => askMore(true)} style={styles.footer} />
          ) : footerSpinner && state.isLoadingMore ? (
            <Spinner size="large" color={appColor} style={styles.footer} accessibilityLabel={LOADING_MORE_TEXT} />
          ) : null
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  footer: { marginVertical: 16 },
  inList: { paddingTop: 40 },
});
