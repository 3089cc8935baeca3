import { memo, startTransition, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { ListScroller } from '../../platform/scroll';
import { useWindowSize } from '../../platform/device';
import type { FilmSummary } from '../../api/filmSummary';
import { afterNextFrame } from '../afterNextFrame';
import { useOpenFilmPage } from '../useOpenFilmPage';
import { FilmCardView, filmCardWidth } from './FilmCard';

const GAP = 10;

export interface FilmRowProps {
  films: readonly FilmSummary[];
  /** The screen whose stack the film page is pushed onto. */
  componentId: string;
  /** Draws the cards beside the window with the first ones, in one go, instead of in the frame after. */
  eager?: boolean;
}

/** The cards a row holds for a scroll position: those in the window and `ahead` more on either side. */
export function rowWindow(count: number, first: number, perWindow: number, ahead: number): { from: number; to: number } {
  const from = Math.max(0, Math.min(first, count) - ahead);
  return { from, to: Math.min(count, first + perWindow + ahead) };
}

/**
 * One horizontal row of poster cards at their fallback width, 10 between and around them. Cards have one fixed width,
 * so the row knows where each one is without measuring any: it holds the cards in the window and a window's worth on
 * each side, and spacers stand in for the rest (detached from the view tree). It draws again only when the first
 * card in the window changes.
 */
export const FilmRow = memo(function FilmRow({ films, componentId, eager = false }: FilmRowProps) {
  const width = useWindowSize((s) => s.width);
  const isLandscape = useWindowSize((s) => s.isLandscape);
  const cardWidth = filmCardWidth(width, isLandscape);
  const step = cardWidth + GAP;
  // One opener for the row; each card's presses still form bursts of their own.
  const opener = useOpenFilmPage(componentId, { perTitle: true });
  const data = Array.isArray(films) ? films : [];
  // The cards the window shows (the first starts 10 in).
  const perWindow = Math.max(1, Math.ceil((width - GAP) / step));
  const [first, setFirst] = useState(0);
  const firstRef = useRef(0);
  // The first frame draws only the cards in the window; the ones beside it follow that frame, in a transition.
  const [deferredAhead, setDeferredAhead] = useState(0);
  useEffect(() => (eager ? undefined : afterNextFrame(() => startTransition(() => setDeferredAhead(perWindow)))), [perWindow, eager]);
  const ahead = eager ? perWindow : deferredAhead;

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Right to left, a row scrolls towards negative offsets: the distance from the start edge counts.
      const next = Math.max(0, Math.floor(Math.abs(e.nativeEvent.contentOffset.x) / step));
      if (next === firstRef.current) return;
      firstRef.current = next;
      setFirst(next);
    },
    [step],
  );

  const { from, to } = rowWindow(data.length, first, perWindow, ahead);
  return (
    <ListScroller horizontal onScroll={onScroll} scrollEventThrottle={16} contentContainerStyle={styles.content}>
      {from > 0 ? <View style={{ width: from * step }} /> : null}
      {data.slice(from, to).map((item, i) => (
        <FilmCardView key={rowKey(item, from + i)} item={item} width={cardWidth} opener={opener} style={styles.cell} />
      ))}
      {to < data.length ? <View style={{ width: (data.length - to) * step }} /> : null}
    </ListScroller>
  );
});

/**
 * A row's look before its cards are drawn: the poster frames of the cards the window would show, with nothing in
 * them and nothing to press. It stands in for a row that is on its way while the list moves fast, at a few elements.
 */
export const FilmRowFrame = memo(function FilmRowFrame({ count }: { count: number }) {
  const width = useWindowSize((s) => s.width);
  const isLandscape = useWindowSize((s) => s.isLandscape);
  const cardWidth = filmCardWidth(width, isLandscape);
  const shown = Math.min(count, Math.max(1, Math.ceil((width - GAP) / (cardWidth + GAP))));
  const frames: ReactElement[] = [];
  for (let i = 0; i < shown; i++) frames.push(<View key={i} style={[styles.cell, styles.frame, { width: cardWidth }]} />);
  return <View style={[styles.rowContent, styles.content]}>{frames}</View>;
});

function rowKey(item: FilmSummary, index: number): string {
  return `${String(item?.id ?? '')}:${index}`;
}

const styles = StyleSheet.create({
  content: { paddingEnd: GAP, paddingVertical: GAP },
  cell: { marginStart: GAP },
  rowContent: { flexDirection: 'row', overflow: 'hidden', position: 'static' },
  // A card's poster, where a card's poster is; not positioned, so not a layer of its own.
  frame: { height: 190, borderRadius: 10, backgroundColor: '#101014', position: 'static' },
});
