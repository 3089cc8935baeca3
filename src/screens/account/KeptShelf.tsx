// My films' "ذخیره‌شده‌ها" section: the titles kept on the device in a row of posters, and the way to their list.
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { pushScreen } from '../../app/pushScreen';
import { colors, fonts } from '../../app/theme';
import { useDebouncedPress } from '../../app/useDebouncedPress';
import { CachedImage } from '../../platform/images';
import { Icon } from '../../platform/icons';
import { useKeptTitles, type KeptTitle } from '../../platform/offline';
import { useAppStore } from '../../store';
import { authMethodFor } from '../film/filmRules';
import { KEEP_TEXT, accessTo, playKept, statusText } from '../film/keeping';
import { persianDigits } from '../player/texts';

const SHOWN = 10;

function Poster({ item, onPress }: { item: KeptTitle; onPress: () => void }) {
  const poster = typeof item.title.poster === 'string' ? item.title.poster : '';
  const name = String(item.title.name ?? '');
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.card} testID="kept-shelf-item">
      <View style={styles.poster}>{poster ? <CachedImage source={{ uri: poster }} style={styles.image} resizeMode="cover" /> : null}</View>
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      <Text style={styles.status} numberOfLines={1}>
        {item.episode ?? statusText(item, 'ok')}
      </Text>
    </Pressable>
  );
}

export function KeptShelf({ componentId }: { componentId: string }) {
  const store = useAppStore();
  const titles = useKeptTitles();
  const openList = useDebouncedPress(() => pushScreen(componentId, 'KeptTitles'));
  // A whole copy plays at once; one still on its way opens the list with its progress.
  const press = (t: KeptTitle) => {
    const { users, config } = store.getState();
    if (t.state === 'done' && accessTo(t, users) === 'ok') playKept(t, componentId, users, authMethodFor(config.data));
    else openList();
  };
  return (
    <View style={styles.section} testID="kept-shelf">
      <Pressable onPress={openList} accessibilityRole="button" style={styles.header}>
        <Icon name="download-outline" size={20} color="#fff" />
        <Text style={styles.title}>{KEEP_TEXT.kept}</Text>
        <Text style={styles.count}>{titles.length > 0 ? persianDigits(titles.length) + KEEP_TEXT.titles : KEEP_TEXT.shelfEmpty}</Text>
        <Icon name="chevron-left" size={20} color={colors.muted} />
      </Pressable>
      {titles.length > 0 ? (
        <FlatList
          horizontal
          data={titles.slice(0, SHOWN)}
          keyExtractor={(t) => t.key}
          renderItem={({ item }) => <Poster item={item} onPress={() => press(item)} />}
          contentContainerStyle={styles.row}
          showsHorizontalScrollIndicator={false}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44, paddingHorizontal: 4 },
  title: { color: '#fff', fontFamily: fonts.demiBold, fontSize: 15 },
  count: { flex: 1, color: '#b5b5c3', fontFamily: fonts.regular, fontSize: 12 },
  row: { gap: 10, paddingTop: 6 },
  card: { width: 96 },
  poster: { width: 96, height: 136, borderRadius: 8, overflow: 'hidden', backgroundColor: colors.card },
  image: { width: '100%', height: '100%' },
  name: { color: '#fff', fontFamily: fonts.medium, fontSize: 12, marginTop: 4 },
  status: { color: '#b5b5c3', fontFamily: fonts.regular, fontSize: 11 },
});
