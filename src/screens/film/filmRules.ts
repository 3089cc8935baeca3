// Pure rules of the film page: which passed value wins, which cards and badges show, link labels.
import type { DownloadLink, FilmDetail, SeriesEpisode } from '../../api';
import { isRecord } from '../../store';
import { T } from './texts';

export { isRecord };

/** Missing, empty or zero: a passed value like this gives way to the record's. */
export function isBlank(v: unknown): boolean {
  if (v === undefined || v === null || v === false) return true;
  if (typeof v === 'number') return v === 0 || Number.isNaN(v);
  if (typeof v === 'string') {
    const s = v.trim();
    return s === '' || Number(s) === 0;
  }
  return false;
}

/** The passed value unless it is blank, else the record's. */
export function passedOr(passed: unknown, fromRecord: unknown): unknown {
  return isBlank(passed) ? fromRecord : passed;
}

/** A value worth showing as text: not blank. */
export function present(v: unknown): v is string | number {
  return (typeof v === 'string' || typeof v === 'number') && !isBlank(v);
}

/** A text field that is set (any non-empty text, "0" included). */
export function hasValue(v: unknown): v is string | number {
  if (typeof v === 'number') return !Number.isNaN(v);
  return typeof v === 'string' && v.trim() !== '';
}

/** A server flag: true, a non-zero number, or a text other than "", "0" and "false". */
export function isSet(v: unknown): boolean {
  if (v === true) return true;
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v);
  if (typeof v === 'string') return !['', '0', 'false'].includes(v.trim().toLowerCase());
  return false;
}

export function list<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

/** The sign-in screen every prompt of the page opens: "email" means Login, any other set value MobileAuth. */
export function authMethodFor(config: unknown): 'Login' | 'MobileAuth' {
  const method = isRecord(config) ? config.auth_method : undefined;
  if (method === undefined || method === null || method === '') return 'Login';
  return method === 'email' ? 'Login' : 'MobileAuth';
}

const CARDS: { label: string; field: keyof FilmDetail; hideNA: boolean }[] = [
  { label: T.director, field: 'director', hideNA: false },
  { label: T.writer, field: 'writer', hideNA: false },
  { label: T.awards, field: 'awards', hideNA: true },
  { label: T.runtime, field: 'runtime', hideNA: false },
  { label: T.language, field: 'language', hideNA: false },
  { label: T.airStatus, field: 'air_status', hideNA: false },
  { label: T.rate, field: 'rate', hideNA: true },
  { label: T.rotten, field: 'rotten', hideNA: true },
  { label: T.metacritic, field: 'metacritic', hideNA: true },
];

/** The details tab's cards, in order: only set fields, and the marked ones not when "N/A". */
export function infoCards(film: FilmDetail | undefined): { label: string; value: string }[] {
  if (!film) return [];
  const cards: { label: string; value: string }[] = [];
  for (const { label, field, hideNA } of CARDS) {
    const v = film[field];
    if (!hasValue(v)) continue;
    const value = String(v);
    if (hideNA && value.trim() === 'N/A') continue;
    cards.push({ label, value });
  }
  return cards;
}

/** The label of a series download item, from the link and its episode. */
export function seriesLinkLabel(link: DownloadLink, episode: SeriesEpisode): string {
  if (isSet(link.sale)) {
    const base = T.buyAndDownload + String(link.quality ?? '');
    return hasValue(episode.price) ? base + T.withPrice + String(episode.price) : base;
  }
  return hasValue(link.quality) ? T.downloadQ + String(link.quality) : T.download;
}

/** The title of a film download button: one space before, two after. */
export function filmLinkTitle(link: DownloadLink): string {
  return T.filmDownload + String(link.quality ?? '') + '  ';
}

/**
 * The page's own record out of the shared slice: another title's record (a related page's, or a
 * late reply) is not this page's. A record without an id (an error body) is taken as the reply.
 */
/** A film record, as opposed to what an unreadable reply leaves: a text, nothing, or an error record without an id. */
export function isFilmReply(data: unknown): data is FilmDetail {
  if (!isRecord(data)) return false;
  const errorShaped = data.id === undefined && data.code !== undefined && data.message !== undefined;
  return !errorShaped;
}

export function ownRecord(data: unknown, id: unknown): FilmDetail | undefined {
  if (!isRecord(data)) return undefined;
  if (data.id === undefined || data.id === null || id === undefined || id === null) return data as FilmDetail;
  return String(data.id) === String(id) ? (data as FilmDetail) : undefined;
}
