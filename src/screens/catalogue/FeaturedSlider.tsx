import { memo, useCallback, useDeferredValue, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { numberOf, type FeaturedFilm } from '../../api';
import { hasText } from '../../api/filmSummary';
import { fonts, appColor } from '../../app/theme';
import { useOpenFilmPage } from '../../app/useOpenFilmPage';
import { CustomPagination, PAGE_DOTS_HEIGHT } from '../../app/widgets/CustomPagination';
import { LinearGradient } from '../../app/widgets/LinearGradient';
import { Pager } from '../../app/widgets/Pager';
import { useWindowSize } from '../../platform/device';
import { Icon } from '../../platform/icons';
import { CachedImage } from '../../platform/images';
import { useIsFront } from '../../platform/navigation';
import { useAppSelector } from '../../store';
import { HitSlop } from '../../app/widgets/HitSlop';

export const WATCH_TEXT = 'تماشا کنید';

/** The slide's picture: `poster2`, else `cover`, else `poster`; empty texts don't count. */
export function slidePicture(film: FeaturedFilm): string {
  for (const candidate of [film.poster2, film.cover, film.poster]) if (hasText(candidate)) return String(candidate).trim();
  return '';
}

/** The pause between slides in seconds: the configured one when it is a positive number, else 5. */
export function slidePause(duration: unknown): number {
  const n = numberOf(duration);
  return n !== undefined && n > 0 ? n : 5;
}

const PICTURE_HEIGHT = 300;

/**
 * The height of a slide: 300, but at most 60% of a low window (a phone turned on its side), so that the page dots
 * and the start of the page below stay in view.
 */
export function slideHeight(windowHeight: number): number {
  return Math.min(PICTURE_HEIGHT, Math.round(windowHeight * 0.6));
}
const FADE = ['rgba(28,28,34,0)', 'rgba(28,28,34,0.78)', '#1c1c22'] as const;

const Slide = memo(function Slide({
  film,
  width,
  height,
  componentId,
  current,
}: {
  film: FeaturedFilm;
  width: number;
  height: number;
  componentId: string;
  current: boolean;
}) {
  const opener = useOpenFilmPage(componentId);
  const picture = slidePicture(film);
  return (
    <View style={[styles.slide, { width, height }]} dataSet={{ slide: String(film.id ?? '') }}>
      <CachedImage source={{ uri: picture }} style={{ width, height }} resizeMode="cover" />
      <LinearGradient colors={FADE} style={styles.fade} pointerEvents="none" />
      <View style={styles.over} pointerEvents="box-none">
        <Text style={styles.name} numberOfLines={2}>
          {film.name}
        </Text>
        {hasText(film.sliderBadge) ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{film.sliderBadge}</Text>
          </View>
        ) : null}
        <Pressable
          onPress={() => opener.open(film)}
          onPressIn={() => opener.warm(film)}
          style={styles.watch}
          accessibilityRole="button"
          // The shown slide's button is the slider's one keyboard stop; the arrow keys go to the others.
          tabIndex={current ? 0 : -1}
          accessibilityLabel={`${WATCH_TEXT}: ${String(film.name ?? '')}`}
          dataSet={{ watch: String(film.id ?? '') }}
        >
          <Icon name="play" size={18} color="#000" />
          <Text style={styles.watchText}>{WATCH_TEXT}</Text>
          <HitSlop height={36} towards="up" />
        </Pressable>
      </View>
    </View>
  );
});

export interface FeaturedSliderProps {
  componentId: string;
  autoPlay?: boolean;
  /** Seconds between slides. */
  duration?: unknown;
}

/** The featured titles as full-width slides with page dots; only the slide's button opens the title. */
export function FeaturedSlider({ componentId, autoPlay, duration }: FeaturedSliderProps) {
  const latest = useAppSelector((s) => s.featured.data);
  // The slides of a new list are drawn in a transition, which gives way to anything more urgent (the sections' reply at
  // start-up); meanwhile the slider's place is held, so that nothing below it moves when they come.
  const featured = useDeferredValue(latest);
  const sectionsComing = useAppSelector((s) => s.films.data === undefined);
  const width = useWindowSize((s) => s.width);
  const height = useWindowSize((s) => slideHeight(s.height));
  // Slides hold still while another screen covers Home.
  const front = useIsFront();
  // The same list while the list is the same: the slider holding still as Home is covered draws no slide again.
  const films = useMemo(
    () => (Array.isArray(featured) ? (featured as FeaturedFilm[]).filter((f) => f && typeof f === 'object') : []),
    [featured],
  );
  const renderItem = useCallback(
    ({ item, current }: { item: FeaturedFilm; current: boolean }) => (
      <Slide film={item} width={width} height={height} componentId={componentId} current={current} />
    ),
    [width, height, componentId],
  );
  if (films.length === 0) {
    // Slides on their way hold their place: those of a new list, drawn in a transition, and before the first list,
    // while the sections are on their way too (Home's frame drawn beneath the Intro), as the slides are asked for
    // first and come just ahead of them.
    const coming = featured !== latest && Array.isArray(latest) ? latest.length : 0;
    if (coming === 0 && !(latest === undefined && sectionsComing)) return null;
    // As tall as the slides and their dots will be (a list not known yet is taken to have dots).
    const place = { width, height: height + (coming === 1 ? 0 : PAGE_DOTS_HEIGHT) };
    return <View style={[styles.slide, place]} dataSet={{ featuredSliderPlace: 'true' }} />;
  }
  return (
    <View dataSet={{ featuredSlider: String(films.length) }}>
      <Pager
        data={films}
        renderItem={renderItem}
        keyExtractor={slideKey}
        width={width}
        autoplay={autoPlay === true && front}
        autoplayDelay={slidePause(duration)}
        autoplayLoop
        PaginationComponent={CustomPagination}
      />
    </View>
  );
}

function slideKey(f: FeaturedFilm, i: number): string {
  return `${String(f.id ?? '')}:${i}`;
}

const styles = StyleSheet.create({
  slide: { overflow: 'hidden', backgroundColor: '#101014' },
  fade: { position: 'absolute', start: 0, end: 0, bottom: 0, height: 150 },
  over: { position: 'absolute', start: 15, end: 15, bottom: 10, alignItems: 'flex-start', gap: 8 },
  name: {
    color: '#fff',
    fontSize: 17,
    fontFamily: fonts.demiBold,
    textShadowColor: 'rgba(0,0,0,0.75)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 6,
  },
  badge: { backgroundColor: '#ffc107', borderRadius: 4, paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { color: '#212529', fontSize: 11, fontFamily: fonts.demiBold },
  watch: {
    width: 100,
    height: 36,
    borderRadius: 6,
    backgroundColor: appColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  watchText: { color: '#000', fontSize: 13, fontFamily: fonts.demiBold },
});
