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

/** The card's width for a window: a share of a grid's row, else a third (upright) or a fifth (landscape). */
export function filmCardWidth(windowWidth: number, landscape: boolean, numColumns?: number, gapSize?: number): number {
  const w =
    numColumns && gapSize !== undefined ? (windowWidth - (numColumns + 1) * gapSize) / numColumns : Number.NaN;
  if (!Number.isFinite(w) || w === 0) return landscape ? windowWidth / 5 : windowWidth / 3;
  return w;
}

/** What a screen reader says of a card: what it shows, the title first, then the rating and the badge. */
export function filmCardLabel(item: FilmSummary): string {
  const parts = [hasText(item.name) ? String(item.name) : ''];
  if (hasText(item.imdbRating)) parts.push(`${item.imdbRating}/10`);
  if (hasText(item.badge_text)) parts.push(String(item.badge_text));
  return parts.filter(Boolean).join('، ');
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
  return (
    <Tappable
      onPress={() => opener.open(item)}
      onPressIn={() => opener.warm(item)}
      style={[{ width }, style]}
      accessibilityLabel={filmCardLabel(item)}
      dataSet={{ filmCard: String(item.id ?? '') }}
    >
      <View style={styles.poster}>
        {poster ? <CachedImage fill source={{ uri: poster }} resizeMode="cover" /> : null}
        {hasText(item.badge_text) ? (
          <View style={[styles.badge, { backgroundColor: item.badge_color }]}>
            <Text style={styles.badgeText}>{item.badge_text}</Text>
          </View>
        ) : null}
      </View>
      {hasText(item.imdbRating) ? <Text style={styles.rating}>{`${item.imdbRating}/10`}</Text> : null}
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="clip">
        {item.name}
      </Text>
    </Tappable>
  );
});

const styles = StyleSheet.create({
  ml: { marginEnd: 10 },
  poster: { width: '100%', height: 190, borderRadius: 10, backgroundColor: '#101014', overflow: 'hidden' },
  badge: { position: 'absolute', top: 7, start: 5, borderRadius: 7, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { color: '#fff', fontSize: 10, fontFamily: fonts.demiBold },
  rating: {
    position: 'absolute',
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
  name: { color: '#fff', fontSize: 12, fontFamily: fonts.regular, marginTop: 6, lineHeight: 20, height: 20, overflow: 'hidden' },
});
