// Where the picture comes from: the addresses of the quality map, the one played first and the one chosen since.
import { useRef, useState } from 'react';
import { urlExtension } from '../../platform/video';
import type { TrackChoices } from '../../store';

/** Sources per quality: "480", "720", "1080", each a URL or the empty text. */
export type QualityMap = Record<string, string | null | undefined>;

function hasUrl(value: unknown): value is string {
  return typeof value === 'string' && value.length > 1;
}

/**
 * The quality played first: the first of 480, 720, 1080 with a URL; none for trailers or without a map.
 * A URL is what the quality list accepts (longer than one character), so the start is always offered in the dialog.
 */
export function startQuality(quality: QualityMap | null | undefined, isTrailer: boolean | undefined): string | undefined {
  if (isTrailer || !quality) return undefined;
  return ['480', '720', '1080'].find((key) => hasUrl(quality[key]));
}

/** Keys of the map with a URL, in ascending numeric order. */
export function qualityList(quality: QualityMap | null | undefined): string[] {
  if (!quality) return [];
  return Object.keys(quality)
    .filter((key) => hasUrl(quality[key]))
    .sort((a, b) => (Number(a) || Infinity) - (Number(b) || Infinity));
}

/** The URL to play for a chosen quality, or undefined to keep the current one (always so for a playlist). */
export function sourceFor(trailer: string, quality: QualityMap | null | undefined, chosen: string | undefined): string | undefined {
  if (!quality || chosen === undefined || urlExtension(trailer) === 'm3u8') return undefined;
  const url = quality[chosen];
  return hasUrl(url) ? url : undefined;
}

/** The start quality: the one chosen last, where this map has it; else the first with a URL. */
export function rememberedQuality(quality: QualityMap | null | undefined, isTrailer: boolean | undefined, choices: TrackChoices): string | undefined {
  if (!isTrailer && quality && choices.quality !== undefined && hasUrl(quality[choices.quality])) return choices.quality;
  return startQuality(quality, isTrailer);
}

/** The quality offered, chosen and played, starting from the choices remembered so far. */
export function useQuality(
  trailer: string,
  quality: QualityMap | null | undefined,
  isTrailer: boolean | undefined,
  remembered: TrackChoices,
  remember: (change: TrackChoices) => void,
) {
  const [chosen, setChosen] = useState(() => rememberedQuality(quality, isTrailer, remembered));
  const [qualities] = useState(() => qualityList(quality));
  const [source, setSource] = useState(() => sourceFor(trailer, quality, chosen) ?? trailer);
  // A choice made here wins over remembered ones that arrive late.
  const chose = useRef(false);
  const chosenRef = useRef(chosen);
  chosenRef.current = chosen;

  const play = (key: string | undefined) => {
    setChosen(key);
    const url = sourceFor(trailer, quality, key);
    if (url) setSource(url);
  };

  /** The user's choice: it plays at once and is remembered. */
  const choose = (key: string | number) => {
    const next = String(key);
    chose.current = true;
    remember({ quality: next });
    play(next);
  };

  /** The remembered choices, read after the start: they change the quality unless the user has chosen one. */
  const adopt = (choices: TrackChoices) => {
    if (chose.current) return;
    const next = rememberedQuality(quality, isTrailer, choices);
    if (next !== chosenRef.current) play(next);
  };

  return { qualities, chosen, source, choose, adopt };
}
