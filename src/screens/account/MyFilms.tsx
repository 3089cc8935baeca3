// The My films tab: the signed-in user's watchlist as a grid of posters, with pull to refresh and an empty state;
// signed out, the way to sign in.
import { useCallback, useEffect, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { fetchWatchList, tokenOf } from '../../api';
import type { FilmSummary } from '../../api/filmSummary';
import { colors, fonts } from '../../app/theme';
import { FilmCard } from '../../app/widgets/FilmCard';
import { useGridColumns } from '../../app/widgets/FilmGrid';
import { pushScreen } from '../../app/pushScreen';
import { EmptyState, LoadFailed } from '../../app/widgets/LoadFailed';
import { LoadingView } from '../../app/widgets/LoadingView';
import { PullToRefresh } from '../../app/widgets/PullToRefresh';
import { useKeptList } from '../../app/widgets/useKeptList';
import { useWindowSize } from '../../platform/device';
import { MaterialIcon } from '../../platform/icons/MaterialIcon';
import type { NavigationProps } from '../../platform/navigation';
import { isRecord, useAppSelector, useAppStore } from '../../store';
import { KeptShelf } from './KeptShelf';
import { signInTargets } from './rules';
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
  // The list belongs to the signed-in account: signing out empties it, and each account signed in asks for its own.
  const token = useAppSelector((s) => (s.users.isLoggedIn === true ? tokenOf(s.users) : undefined));
  const numColumns = useGridColumns();

  const load = useCallback(() => {
    const users = store.getState().users;
    const userToken = users.isLoggedIn === true ? tokenOf(users) : undefined;
    if (userToken !== undefined) store.dispatch(fetchWatchList({ user_token: userToken }));
  }, [store]);
  useEffect(load, [token]);

  const { list, waiting, refreshing, failed } = useKeptList<FilmSummary>(data, isLoading);
  const films = useMemo(() => (list ?? []).filter(isRecord) as FilmSummary[], [list]);
  const renderItem = useCallback(
    ({ item }: { item: FilmSummary }) => <FilmCard item={item} componentId={componentId} numColumns={numColumns} gapSize={GAP} ml />,
    [componentId, numColumns],
  );
  const signIn = () => pushScreen(componentId, signInTargets(store.getState().config.data).signIn, { backTo: componentId });

  if (token === undefined) {
    return (
      <View style={styles.page} testID="my-films">
        <EmptyState message={T.myListSignedOut} action={{ title: T.signIn, onPress: signIn, testID: 'my-films-sign-in' }} testID="my-films-signed-out" />
      </View>
    );
  }
  if (waiting || (failed && list === undefined)) {
    return (
      <View style={styles.page} testID="my-films">
        {waiting ? <LoadingView /> : <LoadFailed message={T.myListFailed} onRetry={load} />}
      </View>
    );
  }
  return (
    <View style={styles.page} testID="my-films">
      {failed ? <LoadFailed inline message={T.myListFailed} onRetry={load} /> : null}
      <FlatList
        key={`grid-${numColumns}`}
        data={films}
        numColumns={numColumns}
        keyExtractor={(item, i) => `${String(item.id ?? '')}#${i}`}
        renderItem={renderItem}
        contentContainerStyle={styles.content}
        columnWrapperStyle={styles.row}
        showsHorizontalScrollIndicator={false}
        ListHeaderComponent={<KeptShelf componentId={componentId} />}
        ListEmptyComponent={EmptyList}
        // The list stays while it comes again; the pull's indicator shows meanwhile.
        refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={load} />}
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
