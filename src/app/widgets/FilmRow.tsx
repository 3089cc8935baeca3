import { memo, useCallback, useMemo } from 'react';
import { FlatList, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollViewProps } from 'react-native';
import { useWindowSize } from '../../platform/device';
import type { FilmSummary } from '../../api/filmSummary';
import { FilmCard, filmCardWidth } from './FilmCard';

const GAP = 10;

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/**
 * A horizontal scroll view that reports offsets as distances from the start edge.
 * Right-to-left pages report horizontal offsets below zero, which the list's windowing
 * would read as "still at the start" and so never detach anything.
 */
export function StartEdgeScrollView(props: ScrollViewProps) {
  const { onScroll } = props;
  const handle = useCallback(
    (e: ScrollEvent) => {
      if (!onScroll) return;
      const { contentOffset } = e.nativeEvent;
      if (contentOffset.x >= 0) return onScroll(e);
      onScroll({ ...e, nativeEvent: { ...e.nativeEvent, contentOffset: { ...contentOffset, x: -contentOffset.x } } });
    },
    [onScroll],
  );
  return <ScrollView {...props} onScroll={handle} />;
}

const renderScroll = (props: ScrollViewProps) => <StartEdgeScrollView {...props} />;

export interface FilmRowProps {
  films: readonly FilmSummary[];
  /** The screen whose stack the film page is pushed onto. */
  componentId: string;
}

/** One horizontal row of poster cards at their fallback width, 10 between and around them; off-screen cards are detached. */
export const FilmRow = memo(function FilmRow({ films, componentId }: FilmRowProps) {
  const width = useWindowSize((s) => s.width);
  const isLandscape = useWindowSize((s) => s.isLandscape);
  const cardWidth = filmCardWidth(width, isLandscape);
  const step = cardWidth + GAP;
  // Cards have one fixed width, so the list can place them without measuring each one.
  const getItemLayout = useCallback(
    (_: ArrayLike<FilmSummary> | null | undefined, index: number) => ({ length: step, offset: step * index, index }),
    [step],
  );
  const renderItem = useCallback(
    ({ item }: { item: FilmSummary }) => (
      <View style={styles.cell}>
        <FilmCard item={item} componentId={componentId} />
      </View>
    ),
    [componentId],
  );
  const perScreen = Math.ceil(width / step) + 1;
  // The first frame draws only the cards the window shows (the first starts 10 in); the rest follow it.
  const shown = Math.max(1, Math.ceil((width - GAP) / step));
  const data = useMemo(() => (Array.isArray(films) ? films : []), [films]);
  return (
    <FlatList
      horizontal
      data={data}
      renderItem={renderItem}
      keyExtractor={rowKey}
      getItemLayout={getItemLayout}
      renderScrollComponent={renderScroll}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.content}
      initialNumToRender={shown}
      maxToRenderPerBatch={perScreen}
      windowSize={3}
      style={styles.list}
    />
  );
});

function rowKey(item: FilmSummary, index: number): string {
  return `${String(item?.id ?? '')}:${index}`;
}

const styles = StyleSheet.create({
  list: { flexGrow: 0 },
  content: { paddingEnd: GAP, paddingVertical: GAP },
  cell: { marginStart: GAP },
});
