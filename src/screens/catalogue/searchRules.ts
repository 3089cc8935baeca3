// What the search screen builds from its state: the query, the chips and the pickers' choices.
import type { SearchQuery, SearchTermLists, TermOption } from '../../api';
import { isRecord } from '../../store';
import type { PickerItem } from '../../app/widgets/DropDownPicker';
import { persianDigits } from '../../app/digits';

export const SEARCH_TEXT = {
  placeholder: 'دنبال فیلمی میگردی؟',
  advanced: 'جستجو پیشرفته',
  filters: 'فیلترها',
  apply: 'اعمال فیلتر',
  nothingFound: 'چیزی پیدانشد!',
  all: 'همه',
  from: 'از ',
  to: ' تا ',
} as const;

/** The six filters as chosen in the sheet: a term's slug each, "" when not set ("all" is a choice of the kind). */
export interface SearchFilters {
  post_type: string;
  genre: string;
  country: string;
  from_year: string;
  to_year: string;
  rate: string;
  score: string;
}

export const NO_FILTERS: SearchFilters = { post_type: '', genre: '', country: '', from_year: '', to_year: '', rate: '', score: '' };

export type FilterKey = keyof SearchFilters;

/** The query of a search for the typed text and the filters as they are now. */
export function searchQuery(text: string, f: SearchFilters, page: number): SearchQuery {
  return {
    s: text,
    genre: f.genre,
    type_of_post: f.post_type,
    from_year: f.from_year,
    to_year: f.to_year,
    country: f.country,
    rate: f.rate,
    score: f.score,
    page,
  };
}

type ListName = keyof SearchTermLists;

/** One term list of the reply; none when the lists are absent or the list isn't one. */
export function termList(terms: unknown, name: ListName): TermOption[] {
  const list = isRecord(terms) ? terms[name] : undefined;
  return Array.isArray(list) ? list.filter((t): t is TermOption => isRecord(t)) : [];
}

function termName(terms: unknown, name: ListName, slug: string): string {
  const found = termList(terms, name).find((t) => t.term_slug === slug);
  return found?.term_name === undefined ? '' : String(found.term_name);
}

export type ChipKey = 'post_type' | 'genre' | 'country' | 'year' | 'rate' | 'score';

export interface Chip {
  key: ChipKey;
  title: string;
}

/** The chips of the filters that are set, in their order, their digits in Persian shapes; a title no term matches is empty. */
export function filterChips(f: SearchFilters, terms: unknown): Chip[] {
  const chips: Chip[] = [];
  if (f.post_type) chips.push({ key: 'post_type', title: f.post_type === 'all' ? SEARCH_TEXT.all : termName(terms, 'post_type', f.post_type) });
  if (f.genre) chips.push({ key: 'genre', title: termName(terms, 'genres', f.genre) });
  if (f.country) chips.push({ key: 'country', title: termName(terms, 'country', f.country) });
  if (f.from_year) chips.push({ key: 'year', title: SEARCH_TEXT.from + f.from_year + SEARCH_TEXT.to + f.to_year });
  if (f.rate) chips.push({ key: 'rate', title: f.rate });
  if (f.score) chips.push({ key: 'score', title: termName(terms, 'score', f.score) });
  // The pickers show "۲۰۱۵": a chip says the same, whatever digits the value holds.
  return chips.map((c) => ({ ...c, title: persianDigits(c.title) }));
}

/** The filters without the one a chip stands for (the year range clears both years). */
export function withoutChip(f: SearchFilters, key: ChipKey): SearchFilters {
  if (key === 'year') return { ...f, from_year: '', to_year: '' };
  return { ...f, [key]: '' };
}

export interface PickerSpec {
  filter: FilterKey;
  list: ListName;
  first: PickerItem;
  /** The picker's name for screen readers. */
  name: string;
}

/** The seven pickers in their order: the filter each sets, its term list and its first choice. */
export const PICKERS: readonly PickerSpec[] = [
  { filter: 'post_type', list: 'post_type', first: { key: 'first', label: SEARCH_TEXT.all, value: 'all' }, name: 'نوع' },
  { filter: 'genre', list: 'genres', first: { key: 'first', label: 'ژانر', value: '' }, name: 'ژانر' },
  { filter: 'country', list: 'country', first: { key: 'first', label: 'کشور سازنده', value: '' }, name: 'کشور سازنده' },
  { filter: 'from_year', list: 'year', first: { key: 'first', label: 'از سال', value: '' }, name: 'از سال' },
  { filter: 'to_year', list: 'year', first: { key: 'first', label: 'تا سال', value: '' }, name: 'تا سال' },
  { filter: 'rate', list: 'rates', first: { key: 'first', label: 'رده سنی', value: '' }, name: 'رده سنی' },
  { filter: 'score', list: 'score', first: { key: 'first', label: 'امتیاز', value: '' }, name: 'امتیاز' },
];

/** A picker's choices: its first one, then one per term (shown by name, valued by slug, keyed by id). */
export function pickerItems(spec: PickerSpec, terms: unknown): PickerItem[] {
  return [
    spec.first,
    ...termList(terms, spec.list).map((t, i) => ({
      key: `t${String(t.term_id ?? `#${i}`)}`,
      label: t.term_name === undefined ? '' : String(t.term_name),
      value: t.term_slug === undefined ? '' : String(t.term_slug),
    })),
  ];
}
