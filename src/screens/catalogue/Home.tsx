import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { configFlag, configText, fetchFeaturedFilms, fetchFilms, type HomeSection } from '../../api';
import { afterNextFrame } from '../../app/afterNextFrame';
import type { FilmSummary } from '../../api/filmSummary';
import { appColor, colors, fonts } from '../../app/theme';
import { useDebouncedPress } from '../../app/useDebouncedPress';
import { AdBanner } from '../../app/widgets/AdBanner';
import { FilmRow } from '../../app/widgets/FilmRow';
import { LoadFailed } from '../../app/widgets/LoadFailed';
import { LoadingView } from '../../app/widgets/LoadingView';
import { PullToRefresh } from '../../app/widgets/PullToRefresh';
import { Icon } from '../../platform/icons';
import { debugLog } from '../../platform/log';
import { Navigation, useScreenAppear, type NavigationProps } from '../../platform/navigation';
import { useAppSelector, useAppStore, type Store } from '../../store';
import { ContinueWatching } from './ContinueWatching';
import { FeaturedSlider } from './FeaturedSlider';
import { homeOptions } from './Home.options';
import { HitSlop } from '../../app/widgets/HitSlop';

export const HOME_TEXT = {
  weekly: 'جدول پخش هفتگی سریال ها',
  seeAll: 'مشاهده همه',
} as const;

/** Scrolled this far down, the top bar turns solid. */
export const SOLID_BAR_OFFSET = 200;

/** The top bar's background style for a vertical offset: 2 (solid) from 200 down, else 1 (fading). */
export function topBarStyleAt(offsetY: number): 1 | 2 {
  return offsetY >= SOLID_BAR_OFFSET ? 2 : 1;
}

interface SectionRow {
  key: string;
  section: HomeSection;
  /** One entry: the section's whole row is drawn as a single item. */
  data: readonly [readonly FilmSummary[]];
}

function toSections(data: unknown): SectionRow[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((s): s is HomeSection => typeof s === 'object' && s !== null)
    .map((section, i) => ({
      key: `${String(section.cat_id ?? '')}:${i}`,
      section,
      data: [Array.isArray(section.data) ? section.data : []] as const,
    }));
}

function push(componentId: string, name: string, passProps: Record<string, unknown>): void {
  Navigation.push(componentId, { component: { name, passProps } }).catch((e) => debugLog(`${name} push failed`, e));
}

const SectionHeader = memo(function SectionHeader({
  section,
  componentId,
  separator,
}: {
  section: HomeSection;
  componentId: string;
  separator: boolean;
}) {
  const openAll = useDebouncedPress(() => push(componentId, 'FilmCat', { cat_id: section.cat_id, cat_name: section.cat_name }));
  return (
    <View style={styles.header} dataSet={{ homeSection: String(section.cat_id ?? '') }}>
      <Text style={styles.title} numberOfLines={1}>
        {section.cat_name}
      </Text>
      {separator ? <View style={styles.separator} /> : <View style={styles.spacer} />}
      <Pressable
        onPress={openAll}
        style={styles.seeAll}
        accessibilityRole="button"
        accessibilityLabel={`${HOME_TEXT.seeAll} ${String(section.cat_name ?? '')}`.trim()}
        dataSet={{ seeAll: String(section.cat_id ?? '') }}
      >
        <Text style={styles.seeAllText}>{HOME_TEXT.seeAll}</Text>
        <Icon name="navigate-before" size={20} color={colors.muted} />
        <HitSlop height={28} towards="up" />
      </Pressable>
    </View>
  );
});

function WeeklyButton({ componentId }: { componentId: string }) {
  const open = useDebouncedPress(() => push(componentId, 'SeriesList', { trailer: 'ss' }));
  return (
    <Pressable onPress={open} style={styles.weekly} accessibilityRole="button" dataSet={{ weekly: 'true' }}>
      <Icon name="movie" size={26} color="#24b56a" />
      <Text style={styles.weeklyText}>{HOME_TEXT.weekly}</Text>
    </Pressable>
  );
}

/** Runs a request action and settles once its last Action is dispatched. */
function run(store: Store, action: (dispatch: Store['dispatch'], getState: Store['getState']) => Promise<void>): Promise<void> {
  return action(store.dispatch, store.getState);
}

/** The home tab: featured slider, weekly button, banners, and one row of posters per home section. */
export function Home({ componentId }: NavigationProps) {
  const store = useAppStore();
  const isLoading = useAppSelector((s) => s.films.isLoading);
  const data = useAppSelector((s) => s.films.data);
  const config = useAppSelector((s) => s.config.data);
  // Set when a reload ended without sections: the loading view gives way to the message and another try.
  const [failed, setFailed] = useState(false);
  const merged = useRef(false);

  useScreenAppear(() => {
    if (merged.current) return;
    merged.current = true;
    // Just after the first frame, so the first rows are not held back by the top bar drawing again.
    afterNextFrame(() =>
      Navigation.mergeOptions(componentId, {
        topBar: { rightButtons: [{ id: 'uniqueSearch', component: { name: 'SearchButton', passProps: { c_id: componentId } } }] },
      }),
    );
  });

  const reload = useCallback(() => {
    setFailed(false);
    void run(store, fetchFeaturedFilms());
    void run(store, fetchFilms()).then(() => {
      if (store.getState().films.isLoading) setFailed(true);
    });
  }, [store]);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    Navigation.updateProps('topBarId', { style: topBarStyleAt(e.nativeEvent.contentOffset.y) });
  }, []);

  const sections = useMemo(() => toSections(data), [data]);
  const separator = configFlag(config, 'cat_title_seprator');
  const showWeekly = configFlag(config, 'show_weekly');
  const adsHome = configText(config, 'ads_home');
  const adsHomeEnd = configText(config, 'ads_home_end');
  const autoPlay = configFlag(config, 'slider_autoplay');
  const duration = (config as { slider_autoplay_duration?: unknown } | undefined)?.slider_autoplay_duration;

  const renderItem = useCallback(
    ({ item }: { item: readonly FilmSummary[] }) => <FilmRow films={item} componentId={componentId} />,
    [componentId],
  );
  const renderSectionHeader = useCallback(
    ({ section }: { section: SectionRow }) => (
      <SectionHeader section={section.section} componentId={componentId} separator={separator} />
    ),
    [componentId, separator],
  );

  const header = (
    <View>
      <FeaturedSlider componentId={componentId} autoPlay={autoPlay} duration={duration} />
      {showWeekly ? <WeeklyButton componentId={componentId} /> : null}
      {adsHome ? <AdBanner placementId={adsHome} style={styles.topBanner} /> : null}
      <ContinueWatching componentId={componentId} />
    </View>
  );
  const footer = adsHomeEnd ? <AdBanner placementId={adsHomeEnd} style={styles.endBanner} /> : null;

  if (isLoading || data === undefined) {
    return (
      <View style={styles.page} dataSet={{ screen: 'Home', home: failed ? 'failed' : 'loading' }}>
        {failed ? <LoadFailed onRetry={reload} /> : <LoadingView />}
      </View>
    );
  }

  return (
    <View style={styles.page} dataSet={{ screen: 'Home', home: 'sections' }}>
      <SectionList<readonly FilmSummary[], SectionRow>
        sections={sections}
        keyExtractor={(_, index) => String(index)}
        renderItem={renderItem}
        renderSectionHeader={renderSectionHeader}
        stickySectionHeadersEnabled={false}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshControl={<PullToRefresh refreshing={false} onRefresh={reload} />}
        // A section counts three items (header, row, footer): the first frame draws the first row alone.
        initialNumToRender={3}
        maxToRenderPerBatch={6}
        windowSize={5}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

Home.options = homeOptions;

export default Home;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: 20 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, marginTop: 16, minHeight: 32 },
  title: { color: '#fff', fontSize: 15, fontFamily: fonts.demiBold, flexShrink: 1 },
  separator: { flex: 1, height: 1.2, backgroundColor: appColor, marginHorizontal: 10 },
  spacer: { flex: 1 },
  seeAll: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, paddingStart: 6 },
  seeAllText: { color: colors.muted, fontSize: 12, fontFamily: fonts.regular },
  weekly: {
    height: 70,
    marginHorizontal: 10,
    marginTop: 16,
    borderRadius: 10,
    backgroundColor: '#2a433a',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  weeklyText: { color: '#24b56a', fontSize: 15, fontFamily: fonts.demiBold },
  topBanner: { marginTop: 20 },
  endBanner: { marginTop: 20 },
});
