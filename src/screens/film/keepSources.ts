// Which qualities a title may be kept at, and the address kept for each: the player's own rules, so the copy is the
// stream the player would play.
import { qualityList, rememberedQuality, sourceFor, type QualityMap } from '../player/sources';

/** The player's quality list, the remembered (or else the starting) quality first. */
export function keepQualities(quality: QualityMap | null | undefined, remembered: string | undefined): string[] {
  const list = qualityList(quality);
  const first = rememberedQuality(quality, false, { quality: remembered });
  return first === undefined ? list : [first, ...list.filter((q) => q !== first)];
}

/** The address the player plays at `chosen`: the quality's file, or the playlist itself whatever is chosen. */
export function keepSource(trailer: string, quality: QualityMap | null | undefined, chosen: string): string {
  return sourceFor(trailer, quality, chosen) ?? trailer;
}
