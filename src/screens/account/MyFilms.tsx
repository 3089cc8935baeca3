// The My films tab: the signed-in user's watchlist as a grid of posters, with pull to refresh and an empty state.
import { useCallback, useEffect, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { fetchWatchList, tokenOf } from '../../api';
import type { FilmSummary } from '../../api/filmSummary';
import { colors, fonts } from '../../app/theme';
import { FilmCard } from '../../app/widgets/FilmCard';
import { useGridColumns } from '../../app/widgets/FilmGrid';
import { LoadingView } from '../../app/widgets/LoadingView';
import { PullToRefresh } from '../../app/widgets/PullToRefresh';
import { useWindowSize } from '../../platform/device';
import { MaterialIcon } from '../../platform/icons/MaterialIcon';
import type { NavigationProps } from '../../platform/navigation';
import { isRecord, useAppSelector, useAppStore } from '../../store';
import { T } from './texts';

const GAP = 10;

function EmptyList() {
  const height = useWindowSize((s) => s.height / 1.3);
  return (
    <View style={[styles.empty, { height }]} testID="my-films-empty">
      <Text style={styles.emptyText}>{T.emptyBefore}</Text>
      <View style={styles.addIcon}>
        <MaterialIcon name="add" size={26} color="#fff" />
      </View>
      <Text style={styles.emptyNote}>{T.emptyAfter}</Text>
    </View>
  );
}

export default function MyFilms({ componentId }: NavigationProps) {
  const store = useAppStore();
  const isLoading = useAppSelector((s) => s.myFilm.isLoading) === true;
  const data = useAppSelector((s) => s.myFilm.data);
  const numColumns = useGridColumns();

  // Without a session the token has no value and the request goes without it.
  const load = useCallback(() => store.dispatch(fetchWatchList({ user_token: tokenOf(store.getState().users) })), [store]);
  useEffect(load, []);

  const list = useMemo(() => (Array.isArray(data) ? (data.filter(isRecord) as FilmSummary[]) : []), [data]);
  const renderItem = useCallback(
    ({ item }: { item: FilmSummary }) => <FilmCard item={item} componentId={componentId} numColumns={numColumns} gapSize={GAP} ml />,
    [componentId, numColumns],
  );

  if (isLoading) {
    return (
      <View style={styles.page} testID="my-films">
        <LoadingView />
      </View>
    );
  }
  return (
    <View style={styles.page} testID="my-films">
      <FlatList
        key={`grid-${numColumns}`}
        data={list}
        numColumns={numColumns}
        keyExtractor={(item, i) => `${String(item.id ?? '')}#${i}`}
        renderItem={renderItem}
        contentContainerStyle={styles.content}
        columnWrapperStyle={styles.row}
        showsHorizontalScrollIndicator={false}
        ListEmptyComponent={EmptyList}
        // The pull's own indicator closes at once; the loading view shows while the list comes.
        refreshControl={<PullToRefresh refreshing={false} onRefresh={load} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: GAP, flexGrow: 1 },
  row: { marginBottom: 20 },
  empty: { alignItems: 'center', justifyContent: 'center', gap: 14 },
  emptyText: { color: '#fff', fontSize: 15, fontFamily: fonts.medium },
  addIcon: { width: 44, height: 44, borderRadius: 22, backgroundColor: '#3a3a45', alignItems: 'center', justifyContent: 'center' },
  emptyNote: { color: '#fff', fontSize: 15, fontFamily: fonts.medium, textAlign: 'center' },
});
