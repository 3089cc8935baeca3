// The category tab: a row choosing the kind of title, and a tile per genre that opens its titles.
import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { fetchCategory, fetchSearchTerms, urls, type GenreSummary } from '../../api';
import { hasText } from '../../api/filmSummary';
import { pushScreen } from '../../app/pushScreen';
import { appColor, colors, fonts } from '../../app/theme';
import { ChoiceButton } from '../../app/widgets/ChoiceButton';
import { LoadingView } from '../../app/widgets/LoadingView';
import { LoadFailed } from '../../app/widgets/LoadFailed';
import { PullToRefresh } from '../../app/widgets/PullToRefresh';
import { useKeptList } from '../../app/widgets/useKeptList';
import { useWindowSize } from '../../platform/device';
import { CachedImage } from '../../platform/images';
import type { NavigationProps } from '../../platform/navigation';
import { useAppSelector, useAppStore } from '../../store';
import { ALL_KINDS, genreTiles, tileLayout } from './categoryRules';
import { categoryOptions } from './catalogueOptions';
import { SEARCH_TEXT, termList } from './searchRules';

interface Kind {
  id: number | string;
  name: string;
}

const GenreTile = memo(function GenreTile({
  genre,
  width,
  height,
  onPress,
}: {
  genre: GenreSummary;
  width: number;
  height: number;
  onPress: (genre: GenreSummary) => void;
}) {
  const picture = hasText(genre.image) ? String(genre.image) : urls.fallbackGenreImage;
  return (
    <Pressable
      onPress={() => onPress(genre)}
      style={[styles.tile, { width, height, backgroundColor: appColor }]}
      accessibilityRole="button"
      accessibilityLabel={genre.title}
      dataSet={{ genre: String(genre.id ?? ''), picture }}
    >
      <CachedImage source={{ uri: picture }} style={styles.tileImage} resizeMode="cover" />
      <View style={styles.tileTitle}>
        <Text style={styles.tileText} numberOfLines={2}>
          {genre.title}
        </Text>
      </View>
    </Pressable>
  );
});

export default function Category({ componentId }: NavigationProps) {
  const store = useAppStore();
  const cats = useAppSelector((s) => s.category.cats);
  const loadingCats = useAppSelector((s) => s.category.isLoadingCat === true);
  const terms = useAppSelector((s) => s.searchTerms);
  const width = useWindowSize((s) => s.width);
  const isLandscape = useWindowSize((s) => s.isLandscape);
  const [kind, setKind] = useState<Kind>(ALL_KINDS);

  const load = useCallback(() => {
    store.dispatch(fetchCategory());
    store.dispatch(fetchSearchTerms());
  }, [store]);
  useEffect(load, [load]);

  const openGenre = useCallback(
    (genre: GenreSummary) =>
      pushScreen(componentId, 'FilmGenre', { id: genre.id, name: genre.title, post_type: kind.id, post_type_name: kind.name }),
    [componentId, kind],
  );

  // A pull keeps the tiles on screen until the new ones come; a failed one keeps them, with the notice.
  const genres = useKeptList<GenreSummary>(cats, loadingCats || terms.isLoading === true);
  if (genres.waiting) return <LoadingView />;

  const layout = tileLayout(width, isLandscape);
  const kinds = termList(terms.data, 'post_type');
  const kindRow = (
    <View style={styles.kinds}>
      <ChoiceButton title={SEARCH_TEXT.all} selected={kind.id === -1} onPress={() => setKind(ALL_KINDS)} style={styles.kind} dataSet={{ kind: '-1' }} />
      {kinds.map((k, i) => (
        <ChoiceButton
          key={String(k.term_id ?? `#${i}`)}
          title={k.term_name === undefined ? '' : String(k.term_name)}
          selected={kind.id !== -1 && kind.id === k.term_id}
          onPress={() => setKind({ id: k.term_id ?? -1, name: k.term_name === undefined ? '' : String(k.term_name) })}
          style={styles.kind}
          dataSet={{ kind: String(k.term_id ?? '') }}
        />
      ))}
    </View>
  );

  return (
    <View style={styles.page}>
      {genres.failed && genres.list ? <LoadFailed inline onRetry={load} /> : null}
      <FlatList
        key={`tiles-${layout.columns}`}
        data={genreTiles(genres.list)}
        numColumns={layout.columns}
        keyExtractor={(g, i) => String(g.id ?? `#${i}`)}
        renderItem={({ item }) => <GenreTile genre={item} width={layout.width} height={layout.height} onPress={openGenre} />}
        ListHeaderComponent={kindRow}
        // A genre list that could not be read leaves no tiles: the kind row stays, with the message and the retry.
        ListEmptyComponent={genres.failed ? <LoadFailed onRetry={load} style={styles.failed} /> : null}
        refreshControl={<PullToRefresh refreshing={genres.refreshing} onRefresh={load} />}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

Category.options = categoryOptions;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: 5 },
  kinds: { flexDirection: 'row', gap: 5, margin: 5 },
  kind: { flex: 1 },
  tile: { margin: 5, borderRadius: 10, overflow: 'hidden', justifyContent: 'center' },
  tileImage: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, borderRadius: 10 },
  tileTitle: { paddingHorizontal: 10 },
  tileText: { color: '#fff', fontFamily: fonts.bold, fontSize: 15 },
  failed: { paddingTop: 60 },
});
