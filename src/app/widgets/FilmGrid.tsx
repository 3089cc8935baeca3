import { useCallback, useMemo, type ReactElement } from 'react';
import { FlatList, StyleSheet, type NativeScrollEvent, type NativeSyntheticEvent, type RefreshControlProps } from 'react-native';
import type { FilmSummary } from '../../api/filmSummary';
import { useWindowSize } from '../../platform/device';
import { FilmCard, gridColumns } from './FilmCard';

export const GRID_GAP = 10;

/** The column count of a grid of cards for the window now (see `gridColumns`); `base` fixes the phone's count. */
export function useGridColumns(base?: number): number {
  return useWindowSize((s) => gridColumns(s.width, s.isLandscape, GRID_GAP, base));
}

/** The titles of a list reply; anything that is no list holds none. */
export function filmList(data: unknown): FilmSummary[] {
  return Array.isArray(data) ? data.filter((f): f is FilmSummary => typeof f === 'object' && f !== null) : [];
}

/** Keys by the titles' ids; a title that comes twice (on two pages) gets its place added, so no key repeats. */
export function cellKeys(list: readonly FilmSummary[]): string[] {
  const seen = new Set<string>();
  return list.map((item, i) => {
    let key = String(item.id ?? `#${i}`);
    if (seen.has(key)) key = `${key}@${i}`;
    seen.add(key);
    return key;
  });
}

export interface FilmGridProps {
  componentId: string;
  /** The slice's list as stored; a body that is no list shows no cards. */
  data: unknown;
  numColumns: number;
  onEndReached?: () => void;
  header?: ReactElement | null;
  footer?: ReactElement | null;
  /** Shown in place of the cards when there are none. */
  empty?: ReactElement | null;
  refreshControl?: ReactElement<RefreshControlProps>;
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/** Poster cards in rows: 10 around the content and 20 between rows; a new column count starts again at the top. */
export function FilmGrid({ componentId, data, numColumns, onEndReached, header, footer, empty, refreshControl, onScroll }: FilmGridProps) {
  const list = useMemo(() => filmList(data), [data]);
  const keys = useMemo(() => cellKeys(list), [list]);
  const keyOf = useCallback((_: FilmSummary, index: number) => keys[index] ?? String(index), [keys]);
  const renderItem = useCallback(
    ({ item }: { item: FilmSummary }) => (
      <FilmCard item={item} componentId={componentId} numColumns={numColumns} gapSize={GRID_GAP} ml />
    ),
    [componentId, numColumns],
  );
  return (
    <FlatList
      key={`grid-${numColumns}`}
      data={list}
      numColumns={numColumns}
      keyExtractor={keyOf}
      renderItem={renderItem}
      contentContainerStyle={styles.content}
      columnWrapperStyle={numColumns > 1 ? styles.row : undefined}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.2}
      windowSize={7}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      refreshControl={refreshControl}
      onScroll={onScroll}
      scrollEventThrottle={onScroll ? 16 : undefined}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={empty}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: GRID_GAP },
  row: { marginBottom: 20 },
});
