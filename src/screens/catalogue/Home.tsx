import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import { configFlag, configText, fetchAppConfig, fetchFeaturedFilms, fetchFilms, type HomeSection } from '../../api';
import { afterNextFrame } from '../../app/afterNextFrame';
import type { FilmSummary } from '../../api/filmSummary';
import { appColor, colors, fonts } from '../../app/theme';
import { useDebouncedPress } from '../../app/useDebouncedPress';
import { AdBanner } from '../../app/widgets/AdBanner';
import { FilmRow } from '../../app/widgets/FilmRow';
import { EMPTY_TITLES_TEXT, EmptyState, LoadFailed } from '../../app/widgets/LoadFailed';
import { LoadingView } from '../../app/widgets/LoadingView';
import { OFFLINE_TEXT } from '../../app/widgets/OfflineBanner';
import { useConnected } from '../../platform/reachability';
import { PullToRefresh } from '../../app/widgets/PullToRefresh';
import { useKeptList } from '../../app/widgets/useKeptList';
import { useWindowSize } from '../../platform/device';
import { Icon } from '../../platform/icons';
import { ListScroller } from '../../platform/scroll';
import { debugLog } from '../../platform/log';
import { Navigation, TOP_BAR_HEIGHT, type NavigationProps } from '../../platform/navigation';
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
  films: readonly FilmSummary[];
}

function toSections(data: unknown): SectionRow[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((s): s is HomeSection => typeof s === 'object' && s !== null)
    .map((section, i) => ({
      key: `${String(section.cat_id ?? '')}:${i}`,
      section,
      films: Array.isArray(section.data) ? section.data : [],
    }));
}

// Every section is as tall as every other: its header line and its row of cards have fixed heights, so the list knows
// where each section is without measuring any (a measurement reads the layout back on every new section).
const HEADER_TOP = 16;
const HEADER_HEIGHT = 32;
const ROW_PADDING = 10;
/** The card: poster, the gap under it and the name's line. */
const CARD_HEIGHT = 190 + 6 + 20;
export const SECTION_HEIGHT = HEADER_TOP + HEADER_HEIGHT + 2 * ROW_PADDING + CARD_HEIGHT;
/** At most one scroll event this often. */
const SCROLL_EVENT_MS = 48;

/** The sections the list holds: `first` is the one at the top of the window; a window's worth more on each side. */
export function sectionWindow(count: number, first: number, perWindow: number): { from: number; to: number } {
  const at = Math.max(0, Math.min(first, count - 1));
  return { from: Math.max(0, at - perWindow), to: Math.min(count, at + 2 * perWindow) };
}

/** One step of the held sections towards the wanted ones: at most one section more at each end per frame. */
export function stepTowards(held: { from: number; to: number }, wanted: { from: number; to: number }): { from: number; to: number } {
  const from = wanted.from < held.from ? Math.max(wanted.from, held.from - 1) : wanted.from;
  const to = wanted.to > held.to ? Math.min(wanted.to, held.to + 1) : wanted.to;
  return from === held.from && to === held.to ? held : { from, to: Math.max(from, to) };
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

const Section = memo(function Section({ row, componentId, separator }: { row: SectionRow; componentId: string; separator: boolean }) {
  return (
    <View style={styles.section}>
      <SectionHeader section={row.section} componentId={componentId} separator={separator} />
      {/* A section with no titles yet keeps its row's place and says so. */}
      {row.films.length > 0 ? (
        <FilmRow films={row.films} componentId={componentId} />
      ) : (
        <EmptyState message={EMPTY_TITLES_TEXT} fill={false} style={styles.emptyRow} />
      )}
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

function sectionKey(row: SectionRow, index: number): string {
  return `${row.key}:${index}`;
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
  const offline = useConnected() === false;

  // Home is the first tab's first screen, in front when it mounts: its first appearance is its mount. (Following the
  // front screen instead would draw the whole list again each time a screen is pushed over it.)
  useEffect(() => {
    // Just after the first frame, so the first rows are not held back by the top bar drawing again.
    afterNextFrame(() =>
      Navigation.mergeOptions(componentId, {
        topBar: { rightButtons: [{ id: 'uniqueSearch', component: { name: 'SearchButton', passProps: { c_id: componentId } } }] },
      }),
    );
  }, [componentId]);

  const reload = useCallback(() => {
    setFailed(false);
    void run(store, fetchFeaturedFilms());
    void run(store, fetchFilms()).then(() => {
      if (store.getState().films.isLoading) setFailed(true);
    });
  }, [store]);

  // After a start without a connection nothing was asked for: a retry from the waiting state (by hand, or once back
  // online) asks for the configuration too.
  const retryStart = useCallback(() => {
    store.dispatch(fetchAppConfig());
    reload();
  }, [store, reload]);

  // A reload empties the slice: what was loaded stays on screen meanwhile, and after a reload that brought nothing.
  const { list: shownData, waiting, refreshing } = useKeptList<HomeSection>(data, isLoading === true || data === undefined, {
    fromStart: true,
  });
  const sections = useMemo(() => toSections(shownData), [shownData]);
  const windowHeight = useWindowSize((w) => w.height);
  const perWindow = Math.ceil(windowHeight / SECTION_HEIGHT) + 1;

  // Sections start below the list header (slider, weekly button, banner, titles in progress), whose height varies.
  const headerHeight = useRef(0);
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => {
    headerHeight.current = e.nativeEvent.layout.height;
  }, []);

  // The section at the top of the window; the list draws again only when it changes.
  const [first, setFirst] = useState(0);
  const firstRef = useRef(0);
  // The first frame holds the first section alone; the rest of the window comes one section a frame, so that no
  // frame waits long for new sections, at start or while scrolling.
  const [held, setHeld] = useState({ from: 0, to: 1 });
  const wanted = sectionWindow(sections.length, first, perWindow);
  const next = stepTowards(held, wanted);
  useEffect(() => {
    if (next === held) return;
    let live = true;
    afterNextFrame(() => live && setHeld(next));
    return () => {
      live = false;
    };
  }, [next, held]);

  // The bar's style is sent when the offset crosses 200, not on every scroll event: each update draws the bar again.
  const barStyle = useRef<1 | 2>(1);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    const top = Math.max(0, Math.floor((y - headerHeight.current) / SECTION_HEIGHT));
    if (top !== firstRef.current) {
      firstRef.current = top;
      setFirst(top);
    }
    const style = topBarStyleAt(y);
    if (style === barStyle.current) return;
    barStyle.current = style;
    Navigation.updateProps('topBarId', { style });
  }, []);

  const separator = configFlag(config, 'cat_title_seprator');
  const showWeekly = configFlag(config, 'show_weekly');
  const adsHome = configText(config, 'ads_home');
  const adsHomeEnd = configText(config, 'ads_home_end');
  const autoPlay = configFlag(config, 'slider_autoplay');
  const duration = (config as { slider_autoplay_duration?: unknown } | undefined)?.slider_autoplay_duration;

  // Kept as they are while the list moves its window, so that scrolling never draws the slider or banners again.
  const header = useMemo(
    () => (
      <View onLayout={onHeaderLayout}>
        <FeaturedSlider componentId={componentId} autoPlay={autoPlay} duration={duration} />
        {showWeekly ? <WeeklyButton componentId={componentId} /> : null}
        {adsHome ? <AdBanner placementId={adsHome} style={styles.topBanner} /> : null}
        <ContinueWatching componentId={componentId} />
      </View>
    ),
    [onHeaderLayout, componentId, autoPlay, duration, showWeekly, adsHome],
  );
  const footer = useMemo(() => (adsHomeEnd ? <AdBanner placementId={adsHomeEnd} style={styles.endBanner} /> : null), [adsHomeEnd]);
  // Home draws its content under its see-through top bar: the indicator comes out below the bar, and stays there
  // while the reload runs, until the new sections or the notice that it failed take its place.
  const reloading = refreshing && !failed;
  const refresh = useMemo(
    () => <PullToRefresh refreshing={reloading} onRefresh={reload} progressViewOffset={TOP_BAR_HEIGHT} />,
    [reloading, reload],
  );
  const notice = failed ? (
    <View style={styles.notice} dataSet={{ homeNotice: 'failed' }}>
      <LoadFailed inline onRetry={reload} />
    </View>
  ) : null;

  // A reload may bring fewer sections than are held.
  const shown = { from: Math.min(held.from, sections.length), to: Math.min(held.to, sections.length) };

  if (waiting) {
    // Offline before the sections came (the app started without a connection): the offline state, which offers the
    // titles kept on the device.
    const stuck = failed || offline;
    return (
      <View style={styles.page} dataSet={{ screen: 'Home', home: failed ? 'failed' : offline ? 'offline' : 'loading' }}>
        {stuck ? <LoadFailed message={offline ? OFFLINE_TEXT : undefined} onRetry={retryStart} /> : <LoadingView />}
      </View>
    );
  }

  return (
    <View style={styles.page} dataSet={{ screen: 'Home', home: 'sections' }}>
      {notice}
      <ListScroller
        onScroll={onScroll}
        // An event every three frames is plenty for a window a screen deep and for the bar's threshold (the last
        // offset always arrives when scrolling stops); each event costs work on the main thread.
        scrollEventThrottle={SCROLL_EVENT_MS}
        refreshControl={refresh}
        contentContainerStyle={styles.content}
      >
        {header}
        {/* Sections out of the window are not in the view tree: spacers of their height stand in for them. */}
        {shown.from > 0 ? <View style={{ height: shown.from * SECTION_HEIGHT }} /> : null}
        {sections.slice(shown.from, shown.to).map((row, i) => (
          <Section key={sectionKey(row, shown.from + i)} row={row} componentId={componentId} separator={separator} />
        ))}
        {shown.to < sections.length ? <View style={{ height: (sections.length - shown.to) * SECTION_HEIGHT }} /> : null}
        {footer}
      </ListScroller>
    </View>
  );
}

Home.options = homeOptions;

export default Home;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: 20 },
  // Fixed in size and clipped already: contained, a new or moved section lays out and paints without the rest.
  section: { height: SECTION_HEIGHT, overflow: 'hidden', contain: 'strict' } as ViewStyle,
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, marginTop: HEADER_TOP, height: HEADER_HEIGHT },
  title: { color: '#fff', fontSize: 15, fontFamily: fonts.demiBold, flexShrink: 1 },
  separator: { flex: 1, height: 1.2, backgroundColor: appColor, marginHorizontal: 10 },
  spacer: { flex: 1 },
  emptyRow: { height: CARD_HEIGHT, marginHorizontal: ROW_PADDING, marginVertical: ROW_PADDING, borderRadius: 10, backgroundColor: '#232329' },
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
  notice: { position: 'absolute', top: TOP_BAR_HEIGHT, start: 0, end: 0, zIndex: 10 },
  topBanner: { marginTop: 20 },
  endBanner: { marginTop: 20 },
});
