/** One title in every list reply; fields are as the server sends them. */
export interface FilmSummary {
  id?: number | string;
  name?: string;
  poster?: string;
  story?: string;
  released?: string;
  imdbRating?: string | number;
  rotten?: string;
  doble?: unknown;
  def?: unknown;
  badge_text?: string;
  badge_color?: string;
  [key: string]: unknown;
}

const PASSED = ['id', 'poster', 'name', 'story', 'released', 'imdbRating', 'rotten', 'doble', 'def'] as const;

/** The summary fields a film page is opened with. */
export type FilmPageSummary = Pick<FilmSummary, (typeof PASSED)[number]>;

/** The properties a film page is opened with: the item's fields of those names, absent when it lacks them. */
export function filmPageProps(item: Record<string, unknown>): Record<string, unknown> {
  const props: Record<string, unknown> = {};
  for (const key of PASSED) if (item[key] !== undefined) props[key] = item[key];
  return props;
}

/** A text that holds something to show ("" and absent don't). */
export function hasText(v: unknown): boolean {
  return v !== undefined && v !== null && String(v).trim() !== '';
}
