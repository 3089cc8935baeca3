import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { configFlag, configText, fetchAppConfig, fetchFeaturedFilms, fetchFilms, type HomeSection } from '../../api';
import { afterNextFrame } from '../../app/afterNextFrame';
import type { FilmSummary } from '../../api/filmSummary';
import { appColor, colors, fonts } from '../../app/theme';
import { useDebouncedPress } from '../../app/useDebouncedPress';
import { AdBanner } from '../../app/widgets/AdBanner';
import { FilmRow, FilmRowFrame } from '../../app/widgets/FilmRow';
import { EMPTY_TITLES_TEXT, EmptyState, LoadFailed } from '../../app/widgets/LoadFailed';
import { LoadingView } from '../../app/widgets/LoadingView';
import { OFFLINE_TEXT } from '../../app/widgets/OfflineBanner';
import { useConnected } from '../../platform/reachability';
import { PullToRefresh } from '../../app/widgets/PullToRefresh';
import { useKeptList } from '../../app/widgets/useKeptList';
import { useWindowSize } from '../../platform/device';
import { Icon } from '../../platform/icons';
import { ListScroller, RowTracker } from '../../platform/scroll';
import { debugLog } from '../../platform/log';
import { Navigation, TOP_BAR_HEIGHT, useHasAppeared, type NavigationProps } from '../../platform/navigation';
import { useAppSelector, useAppStore, type Store } from '../../store';
import { ContinueWatching } from './ContinueWatching';
import { FeaturedSlider } from './FeaturedSlider';
import { homeOptions } from './Home.options';
import { HitSlop } from '../../app/widgets/HitSlop';

export const HOME_TEXT = {
  weekly: 'جدول پخش هفتگی سریال ها',
  seeAll: 'مشاهده همه',
} as const;

/** Scrolled this far down or further, the top bar turns solid (style 2); above it, it fades (style 1). */
export const SOLID_BAR_OFFSET = 200;
const BAR_MARKS = [SOLID_BAR_OFFSET];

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
/** At most one scroll event this often (for the pull to refresh, which only asks for the offset when a pull starts). */
const SCROLL_EVENT_MS = 48;

/** Windows' worth of sections held below the window (the way a thumb mostly goes), and above it. */
const AHEAD = 3;
const BEHIND = 1;
/**
 * Windows' worth of section frames (a section's header and its posters' places, a few elements each) held below
 * the window, and above it: farther than a fling carries the list, so a flung list shows sections being filled in,
 * never empty space.
 */
const FRAMES_AHEAD = 6;
const FRAMES_BEHIND = 1;
/** Section frames added or let go at each end in a frame. */
const FRAMES_STEP = 4;

type Span = { from: number; to: number };

/**
 * The sections the list holds: `first` is the one at the top of the window; `ahead` windows' worth more below it
 * and `behind` above.
 */
export function sectionWindow(count: number, first: number, perWindow: number, ahead = AHEAD, behind = BEHIND): Span {
  const at = Math.max(0, Math.min(first, count - 1));
  return { from: Math.max(0, at - behind * perWindow), to: Math.min(count, at + (1 + ahead) * perWindow) };
}

/**
 * One step of the held sections towards the wanted ones: at most `by` sections more, or fewer, at each end. Wanted
 * sections that do not meet the held ones at all (a jump) start afresh from the first of them.
 */
export function stepTowards(held: Span, wanted: Span, by = 1): Span {
  if (wanted.to <= held.from || wanted.from >= held.to) {
    const at = { from: wanted.from, to: Math.min(wanted.to, wanted.from + by) };
    return at.from === held.from && at.to === held.to ? held : at;
  }
  const towards = (h: number, w: number) => (w < h ? Math.max(w, h - by) : Math.min(w, h + by));
  const from = towards(held.from, wanted.from);
  const to = towards(held.to, wanted.to);
  return from === held.from && to === held.to ? held : { from, to };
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
    // Flat, as a frame's header is: only the button is a layer of its own (its wider hit area is placed from it).
    <View style={[styles.header, styles.flat]} dataSet={{ homeSection: String(section.cat_id ?? '') }}>
      <Text style={[styles.title, styles.flat]} numberOfLines={1}>
        {section.cat_name}
      </Text>
      <View style={[separator ? styles.separator : styles.spacer, styles.flat]} />
      <Pressable
        onPress={openAll}
        style={styles.seeAll}
        accessibilityRole="button"
        accessibilityLabel={`${HOME_TEXT.seeAll} ${String(section.cat_name ?? '')}`.trim()}
        dataSet={{ seeAll: String(section.cat_id ?? '') }}
      >
        <Text style={[styles.seeAllText, styles.flat]}>{HOME_TEXT.seeAll}</Text>
        <Icon name="navigate-before" size={20} color={colors.muted} />
        <HitSlop height={28} towards="up" />
      </Pressable>
    </View>
  );
});

/**
 * A span of sections that follows `wanted` a step a frame (`by` sections at each end): each step is drawn before the
 * next is worked out, and a step under way is never asked for again. `wanted` reads refs only; `count` and
 * `perWindow` changing start a step too. Returns the span drawn and what starts a step.
 */
function useSteppedSpan(
  initial: Span,
  wanted: (held: Span) => Span,
  { count, perWindow, by = 1, transition = false }: { count: number; perWindow: number; by?: number; transition?: boolean },
): [Span, () => void] {
  const [span, setSpan] = useState(initial);
  const committed = useRef(span);
  const stepping = useRef(false);
  const want = useRef(wanted);
  want.current = wanted;
  const step = useCallback(() => {
    if (stepping.current) return;
    if (stepTowards(committed.current, want.current(committed.current), by) === committed.current) return;
    stepping.current = true;
    afterNextFrame(() => {
      const next = stepTowards(committed.current, want.current(committed.current), by);
      if (next === committed.current) {
        stepping.current = false;
        return;
      }
      if (transition) startTransition(() => setSpan(next));
      else setSpan(next);
    });
  }, [by, transition]);
  useEffect(() => {
    committed.current = span;
    stepping.current = false;
    step();
  }, [span, count, perWindow, step]);
  return [span, step];
}

/**
 * A section as it looks before it is drawn: its header, title and button, and its posters' places, with nothing to
 * press. It keeps the section's place and look while the list moves too fast for sections to be drawn.
 */
const SectionFrame = memo(function SectionFrame({ row, separator }: { row: SectionRow; separator: boolean }) {
  return (
    <View style={styles.section} aria-hidden dataSet={{ homeFrame: 'true' }}>
      <View style={[styles.header, styles.flat]} dataSet={{ homeSection: String(row.section.cat_id ?? '') }}>
        <Text style={[styles.title, styles.flat]} numberOfLines={1}>
          {row.section.cat_name}
        </Text>
        <View style={[separator ? styles.separator : styles.spacer, styles.flat]} />
        <Text style={[styles.seeAllText, styles.frameSeeAll]}>{HOME_TEXT.seeAll}</Text>
        <Icon name="navigate-before" size={20} color={colors.muted} />
      </View>
      {row.films.length > 0 ? <FilmRowFrame count={row.films.length} /> : <View style={[styles.emptyRow, styles.flat]} />}
    </View>
  );
});

const Section = memo(function Section({
  row,
  componentId,
  separator,
  eager,
}: {
  row: SectionRow;
  componentId: string;
  separator: boolean;
  /** Drawn whole at once: a section drawn between drags has no later frame of its own, the next drag taking it. */
  eager: boolean;
}) {
  return (
    <View style={styles.section}>
      <SectionHeader section={row.section} componentId={componentId} separator={separator} />
      {/* A section with no titles yet keeps its row's place and says so. */}
      {row.films.length > 0 ? (
        <FilmRow films={row.films} componentId={componentId} eager={eager} />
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
  // Drawn ahead beneath the start-up screen, Home lays out its frame while its sections are on their way; once it
  // has been shown, a load with nothing to show replaces the whole screen with the loading view.
  const appeared = useHasAppeared();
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

  // The sections the list holds. The first frame holds the first section alone; the rest of the window comes, and
  // goes, one section at each end a frame (a section is a few elements, drawn in well under a frame), so that no
  // frame waits long for sections, at start or while scrolling. The section at the top of the window lives in a ref:
  // a change of it starts a step, and a step under way is never drawn again for it.
  const first = useRef(0);
  const size = useRef({ count: sections.length, perWindow });
  size.current = { count: sections.length, perWindow };
  // While the list moves, sections are only added, and only when the window comes within two windows' worth of the
  // last one held: drawing sections holds back the frames of the scroll. Letting go of sections waits until the
  // list is at rest.
  const moving = useRef(false);
  // While a finger is on the list, the page keeps its hands off the main thread: each of the finger's moves waits
  // behind whatever runs there before it scrolls. Sections and frames come in between the drags, while the list flings.
  const touching = useRef(false);
  // Once the list has moved, sections below the first window are drawn whole (see `Section`); until then, as at the
  // start, each row's cards beside the window follow in a frame of their own, keeping the start's tasks short.
  const scrolled = useRef(false);
  const [held, step] = useSteppedSpan(
    { from: 0, to: 1 },
    (held) => {
      // With no sections yet, the first one's place stays held: sections that arrive draw it at once.
      const want = sectionWindow(Math.max(1, size.current.count), first.current, size.current.perWindow);
      // The window itself is never left without its sections, finger or not.
      const covered = held.from <= first.current && held.to >= Math.min(size.current.count, first.current + size.current.perWindow);
      if (touching.current && covered && size.current.count > 0) return held;
      if (!moving.current) return want;
      const shown = size.current.perWindow;
      const room = held.to - (first.current + shown);
      const behind = first.current - held.from;
      // Outside the held sections altogether (a jump): as at rest.
      if (first.current < held.from || first.current >= held.to) return want;
      return {
        from: behind < shown ? Math.min(held.from, want.from) : held.from,
        to: room < 2 * shown ? Math.max(held.to, want.to) : held.to,
      };
    },
    { count: sections.length, perWindow },
  );

  // The section frames held, many windows' worth and a few sections at a step, in a transition: a frame never waits
  // for them. While the list moves they are only added; letting go of them waits until it is at rest.
  const [frames, stepFrames] = useSteppedSpan(
    { from: 0, to: 0 },
    (held) => {
      const want = sectionWindow(size.current.count, first.current, size.current.perWindow, FRAMES_AHEAD, FRAMES_BEHIND);
      // A finger that drags on and on still finds frames ahead of it.
      const shortAhead = held.to - first.current < 2 * size.current.perWindow + 1 && want.to > held.to;
      if (touching.current && !shortAhead && first.current >= held.from) return held;
      if (!moving.current || want.to <= held.from || want.from >= held.to) return want;
      return { from: Math.min(held.from, want.from), to: Math.max(held.to, want.to) };
    },
    { count: sections.length, perWindow, by: FRAMES_STEP, transition: true },
  );

  const stepBoth = useCallback(() => {
    step();
    stepFrames();
  }, [step, stepFrames]);
  // At rest, or let go of, the list catches up with what it put off.
  const onMovingChange = useCallback(
    (now: boolean) => {
      moving.current = now;
      if (now) scrolled.current = true;
      else stepBoth();
    },
    [stepBoth],
  );
  const onTouchingChange = useCallback(
    (now: boolean) => {
      touching.current = now;
      if (!now) stepBoth();
    },
    [stepBoth],
  );
  const onFirstRow = useCallback(
    (index: number) => {
      first.current = index;
      stepBoth();
    },
    [stepBoth],
  );

  // The bar's style is sent when the list reaches or leaves the offset, not on every scroll event: each update draws
  // the bar again.
  const barStyle = useRef<1 | 2>(1);
  const onMark = useCallback((_mark: number, reached: boolean) => {
    const style = reached ? 2 : 1;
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
      <View>
        <FeaturedSlider componentId={componentId} autoPlay={autoPlay} duration={duration} />
        {showWeekly ? <WeeklyButton componentId={componentId} /> : null}
        {adsHome ? <AdBanner placementId={adsHome} style={styles.topBanner} /> : null}
        <ContinueWatching componentId={componentId} />
      </View>
    ),
    [componentId, autoPlay, duration, showWeekly, adsHome],
  );
  // Below the sections' places, once they have come: drawn before, it would be pushed down as they come.
  const footer = useMemo(
    () => (adsHomeEnd && !waiting ? <AdBanner placementId={adsHomeEnd} style={styles.endBanner} /> : null),
    [adsHomeEnd, waiting],
  );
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
  const framed = { from: Math.min(frames.from, sections.length), to: Math.min(frames.to, sections.length) };
  // Sections out of the window are not in the view tree: frames stand in for those near it, spacers of their height
  // for the rest.
  const rows: ReactElement[] = [];
  const lo = framed.to > framed.from ? Math.min(shown.from, framed.from) : shown.from;
  const hi = framed.to > framed.from ? Math.max(shown.to, framed.to) : shown.to;
  let gap = lo;
  const spacer = (to: number) => {
    if (to > gap) rows.push(<View key={`gap:${gap}`} style={{ height: (to - gap) * SECTION_HEIGHT }} />);
  };
  for (let i = lo; i < hi; i++) {
    const row = sections[i];
    const real = i >= shown.from && i < shown.to;
    if (!real && (i < framed.from || i >= framed.to)) continue;
    spacer(i);
    gap = i + 1;
    rows.push(
      real ? (
        <Section key={sectionKey(row, i)} row={row} componentId={componentId} separator={separator} eager={scrolled.current && i >= perWindow} />
      ) : (
        <SectionFrame key={`frame:${sectionKey(row, i)}`} row={row} separator={separator} />
      ),
    );
  }

  if (waiting && appeared) {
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
    <View style={styles.page} dataSet={{ screen: 'Home', home: waiting ? 'loading' : 'sections' }}>
      {notice}
      <ListScroller
        scrollEventThrottle={SCROLL_EVENT_MS}
        marks={BAR_MARKS}
        onMark={onMark}
        onMovingChange={onMovingChange}
        onTouchingChange={onTouchingChange}
        refreshControl={refresh}
        contentContainerStyle={styles.content}
      >
        {header}
        <View>
          <RowTracker count={sections.length} rowHeight={SECTION_HEIGHT} onFirstRow={onFirstRow} />
          {lo > 0 ? <View style={{ height: lo * SECTION_HEIGHT }} /> : null}
          {rows}
          {hi < sections.length ? <View style={{ height: (sections.length - hi) * SECTION_HEIGHT }} /> : null}
        </View>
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
  // Not positioned: a box the page lays out and hit-tests as part of its section, not as a layer of its own.
  flat: { position: 'static' },
  frameSeeAll: { position: 'static', paddingStart: 6 },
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
