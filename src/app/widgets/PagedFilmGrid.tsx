import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { clearPage, type ApiRequestAction } from '../../api';
import { useWindowSize } from '../../platform/device';
import { Navigation, useIsFront } from '../../platform/navigation';
import { useAppSelector, useAppStore, type PagedState } from '../../store';
import type { FilmSummary } from '../../api/filmSummary';
import { appColor, colors } from '../theme';
import { FilmCard } from './FilmCard';
import { LoadingView } from './LoadingView';
import { PullToRefresh } from './PullToRefresh';
import { GridPaging } from './gridPaging';
import { RetryButton } from './RetryButton';

const GAP = 10;

export interface PagedFilmGridProps {
  componentId: string;
  /** The shared slice the grid reads. */
  slice: 'cat' | 'category';
  fetchFirst: () => ApiRequestAction;
  fetchMore: (page: number) => ApiRequestAction;
  /** Merged into the screen's top bar when it first appears. */
  title: string;
  /** A spinner under the grid while a further page loads. */
  footerSpinner?: boolean;
  onFirstAppear?: () => void;
}

/** Keys by the titles' ids; a title that comes twice (on two pages) gets its place added, so no key repeats. */
function cellKeys(list: readonly FilmSummary[]): string[] {
  const seen = new Set<string>();
  return list.map((item, i) => {
    let key = String(item.id ?? `#${i}`);
    if (seen.has(key)) key = `${key}@${i}`;
    seen.add(key);
    return key;
  });
}

/**
 * A grid of poster cards over one paged list: first page on first appearance, further pages at the end,
 * pull to refresh, and the paging cleared when the screen closes.
 * Screens of one kind share a slice. A grid that comes back to the front keeps its titles and page count
 * when the slice still holds its list (another screen may only have reset the paging), and loads its
 * first page again when the slice holds another list or was emptied.
 */
export function PagedFilmGrid({ componentId, slice, fetchFirst, fetchMore, title, footerSpinner, onFirstAppear }: PagedFilmGridProps) {
  const store = useAppStore();
  const state = useAppSelector((s) => s[slice] as PagedState);
  const front = useIsFront();
  const isLandscape = useWindowSize((s) => s.isLandscape);
  const numColumns = isLandscape ? 5 : 3;
  const [paging] = useState(() => new GridPaging());
  const appeared = useRef(false);
  const wasHidden = useRef(false);
  const latest = useRef({ fetchFirst, fetchMore, title, onFirstAppear });
  latest.current = { fetchFirst, fetchMore, title, onFirstAppear };

  const loadFirst = useCallback(() => {
    paging.firstRequested();
    store.dispatch(latest.current.fetchFirst());
  }, [store, paging]);

  const reload = useCallback(() => {
    loadFirst();
    store.dispatch(clearPage());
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
      Navigation.mergeOptions(componentId, { topBar: { title: { text: latest.current.title } } });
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
  useEffect(() => () => store.dispatch(clearPage()), [store]);

  const onEndReached = useCallback(() => {
    const page = paging.nextRequest(store.getState()[slice] as PagedState);
    if (page !== null) store.dispatch(latest.current.fetchMore(page));
  }, [store, slice, paging]);

  const list = useMemo(
    () => (Array.isArray(state.data) ? (state.data as unknown[]).filter((f): f is FilmSummary => typeof f === 'object' && f !== null) : []),
    [state.data],
  );
  const keys = useMemo(() => cellKeys(list), [list]);
  const keyOf = useCallback((_: FilmSummary, index: number) => keys[index] ?? String(index), [keys]);
  const renderItem = useCallback(
    ({ item }: { item: FilmSummary }) => (
      <FilmCard item={item} componentId={componentId} numColumns={numColumns} gapSize={GAP} ml />
    ),
    [componentId, numColumns],
  );

  if (state.isLoading === true || state.data === undefined) {
    // A first page that came back without a body would otherwise leave the spinner for good.
    const gaveUp = state.isLoading !== true && state.data === undefined;
    return (
      <View style={styles.page} dataSet={{ grid: 'loading' }}>
        <LoadingView />
        {gaveUp ? <RetryButton onPress={reload} style={styles.retry} /> : null}
      </View>
    );
  }

  return (
    <View style={styles.page} dataSet={{ grid: 'list' }}>
      <FlatList
        key={`grid-${numColumns}`}
        data={list}
        numColumns={numColumns}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.content}
        columnWrapperStyle={styles.row}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.2}
        windowSize={7}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        refreshControl={<PullToRefresh refreshing={false} onRefresh={reload} />}
        ListFooterComponent={
          footerSpinner && state.isLoadingMore ? (
            <ActivityIndicator size="large" color={appColor} style={styles.footer} accessibilityLabel="loading more" />
          ) : null
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: GAP },
  row: { marginBottom: 20 },
  footer: { marginVertical: 16 },
  retry: { position: 'absolute', bottom: '30%', alignSelf: 'center' },
});
