import { memo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useWindowSize } from '../../platform/device';
import { CachedImage } from '../../platform/images';
import { type FilmSummary, hasText } from '../../api/filmSummary';
import { fonts } from '../theme';
import { Tappable } from '../../platform/tap';
import { useOpenFilmPage, type FilmOpener } from '../useOpenFilmPage';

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
  const opener = useOpenFilmPage(componentId);
  return (
    <FilmCardView item={item} width={filmCardWidth(width, isLandscape, numColumns, gapSize)} opener={opener} style={ml ? styles.ml : undefined} />
  );
});

export interface FilmCardViewProps {
  item: FilmSummary;
  width: number;
  /** What opens the title's page: a row hands one to all its cards. */
  opener: FilmOpener;
  style?: StyleProp<ViewStyle>;
}

/** A card of a known width: what a row of many cards draws, each without window subscriptions or an opener of its own. */
export const FilmCardView = memo(function FilmCardView({ item, width, opener, style }: FilmCardViewProps) {
  const poster = hasText(item.poster) ? String(item.poster) : '';
  // The texts stand in the order a screen reader says them, title first, and the card lays them out bottom up; it
  // is named by them, so what is said is what is shown.
  return (
    <Tappable
      onPress={() => opener.open(item)}
      onPressIn={() => opener.warm(item)}
      style={[styles.card, { width }, style]}
      dataSet={{ filmCard: String(item.id ?? '') }}
    >
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="clip">
        {item.name}
      </Text>
      {hasText(item.imdbRating) ? <Text style={styles.rating}>{`${item.imdbRating}/10`}</Text> : null}
      <View style={styles.poster}>
        {poster ? <CachedImage fill source={{ uri: poster }} resizeMode="cover" /> : null}
        {hasText(item.badge_text) ? (
          <View style={[styles.badge, { backgroundColor: item.badge_color }]}>
            <Text style={styles.badgeText}>{item.badge_text}</Text>
          </View>
        ) : null}
      </View>
    </Tappable>
  );
});

const styles = StyleSheet.create({
  card: { flexDirection: 'column-reverse' },
  ml: { marginEnd: 10 },
  // Not positioned: the badge is placed from the card's corner, which is the poster's, and the picture is in its flow.
  poster: { width: '100%', height: 190, borderRadius: 10, backgroundColor: '#101014', overflow: 'hidden', position: 'static' },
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
    color: '#000',
    fontSize: 11,
    fontFamily: fonts.demiBold,
  },
  // Not positioned (as texts are by default): a layer less a card for the browser to go through at each touch.
  name: { color: '#fff', fontSize: 12, fontFamily: fonts.regular, marginTop: 6, lineHeight: 20, height: 20, overflow: 'hidden', position: 'static' },
});
