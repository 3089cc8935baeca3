import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useWindowSize } from '../../platform/device';
import { CachedImage } from '../../platform/images';
import { type FilmSummary, hasText } from '../../api/filmSummary';
import { fonts } from '../theme';
import { useOpenFilmPage } from '../useOpenFilmPage';

export interface FilmCardProps {
  item: FilmSummary;
  /** The screen whose stack the film page is pushed onto. */
  componentId: string;
  numColumns?: number;
  gapSize?: number;
  /** A margin of 10 after the card, on the side of the next card. */
  ml?: boolean;
}

/** Windows this wide and wider are no phone's (a tablet, a computer): their cards keep a poster's shape. */
export const WIDE_WINDOW = 1024;

/**
 * The widest a card is drawn on a wide window: about a fifth of a phone on its side. Wider, the 190-high poster
 * would be cut to a strip, so a wide window shows more cards a row instead.
 */
export const CARD_MAX_WIDTH = 150;

/**
 * The card's width for a window: a share of a grid's row, else a third (upright) or a fifth (landscape) of a phone,
 * and at most `CARD_MAX_WIDTH` on a wide window.
 */
export function filmCardWidth(windowWidth: number, landscape: boolean, numColumns?: number, gapSize?: number): number {
  const w =
    numColumns && gapSize !== undefined ? (windowWidth - (numColumns + 1) * gapSize) / numColumns : Number.NaN;
  if (Number.isFinite(w) && w !== 0) return w;
  const share = landscape ? windowWidth / 5 : windowWidth / 3;
  return windowWidth >= WIDE_WINDOW ? Math.min(CARD_MAX_WIDTH, share) : share;
}

/**
 * The columns of a grid of cards: `base` on a phone (unless given, 5 on its side and 3 upright); on a wide window as
 * many more as keep each card at `CARD_MAX_WIDTH` or less.
 */
export function gridColumns(windowWidth: number, landscape: boolean, gapSize: number, base?: number): number {
  const phone = base ?? (landscape ? 5 : 3);
  if (windowWidth < WIDE_WINDOW) return phone;
  return Math.max(phone, Math.ceil((windowWidth - gapSize) / (CARD_MAX_WIDTH + gapSize)));
}

export const FilmCard = memo(function FilmCard({ item, componentId, numColumns, gapSize, ml }: FilmCardProps) {
  const width = useWindowSize((s) => s.width);
  const isLandscape = useWindowSize((s) => s.isLandscape);
  const cardWidth = filmCardWidth(width, isLandscape, numColumns, gapSize);
  const openFilm = useOpenFilmPage(componentId);
  const poster = hasText(item.poster) ? String(item.poster) : '';

  // The texts stand in the order a screen reader says them, title first, and the card lays them out bottom up; it
  // is named by them, so what is said is what is shown.
  return (
    <Pressable
      onPress={() => openFilm(item)}
      style={[styles.card, { width: cardWidth }, ml ? styles.ml : null]}
      android_ripple={{ color: '#1c1c22', foreground: true }}
      accessibilityRole="button"
      dataSet={{ filmCard: String(item.id ?? '') }}
    >
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="clip">
        {item.name}
      </Text>
      {hasText(item.imdbRating) ? (
        <View style={styles.rating}>
          <Text style={styles.ratingText}>{`${item.imdbRating}/10`}</Text>
        </View>
      ) : null}
      <View style={styles.poster}>
        {poster ? <CachedImage source={{ uri: poster }} style={styles.image} resizeMode="cover" /> : null}
        {hasText(item.badge_text) ? (
          <View style={[styles.badge, { backgroundColor: item.badge_color }]}>
            <Text style={styles.badgeText}>{item.badge_text}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { flexDirection: 'column-reverse' },
  ml: { marginEnd: 10 },
  poster: { width: '100%', height: 190, borderRadius: 10, backgroundColor: '#101014', overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  badge: { position: 'absolute', top: 7, start: 5, borderRadius: 7, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { color: '#fff', fontSize: 10, fontFamily: fonts.demiBold },
  // Before the poster in the card's order, so above it by its own layer.
  rating: {
    position: 'absolute',
    zIndex: 1,
    end: 5,
    bottom: 30,
    borderRadius: 7,
    backgroundColor: '#f5c519',
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  ratingText: { color: '#000', fontSize: 11, fontFamily: fonts.demiBold },
  name: { color: '#fff', fontSize: 12, fontFamily: fonts.regular, marginTop: 6, lineHeight: 20, height: 20, overflow: 'hidden' },
});
