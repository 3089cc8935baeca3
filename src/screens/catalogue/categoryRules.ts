// The genre tiles: which genres get one, and their size for the window.
import { numberOf, type GenreSummary } from '../../api';
import { isRecord } from '../../store';

export const ALL_KINDS = { id: -1, name: '' } as const;

/** The genres that hold titles (a count of 1 or more), in the server's order; none when the reply is no list. */
export function genreTiles(cats: unknown): GenreSummary[] {
  if (!Array.isArray(cats)) return [];
  return cats.filter((g): g is GenreSummary => isRecord(g) && (numberOf(g.count) ?? 0) >= 1);
}

export interface TileLayout {
  columns: number;
  width: number;
  height: number;
}

/** 2 tiles a row upright and 4 in landscape; each W / columns − 15 wide, W / 4 high upright and W / 7 in landscape. */
export function tileLayout(windowWidth: number, landscape: boolean): TileLayout {
  const columns = landscape ? 4 : 2;
  return { columns, width: windowWidth / columns - 15, height: windowWidth / (landscape ? 7 : 4) };
}
