// Catalogue reads: slider, home sections, search, category and genre lists, actor works, weekly schedule.
import { ActionTypes, type Action, type Dispatch, type GetState } from '../store/actions';
import type { PagedState } from '../store/types';
import type { FilmSummary } from './filmSummary';
import type { ApiClient, ApiResponse } from './client';
import { api, api2 } from './config';
import { requestErrorToast } from './errorToast';
import { act, log, readable, redact, request, seg, type ApiRequestAction } from './internal';

export interface FeaturedFilm extends FilmSummary {
  poster2?: string;
  cover?: string;
  sliderBadge?: string;
}

export interface HomeSection {
  cat_id?: number | string;
  cat_name?: string;
  data?: FilmSummary[];
}

export interface GenreSummary {
  id?: number | string;
  title?: string;
  image?: string;
  count?: number;
}

export interface TermOption {
  term_id?: number | string;
  term_name?: string;
  term_slug?: string;
}

export interface SearchTermLists {
  post_type?: TermOption[];
  genres?: TermOption[];
  country?: TermOption[];
  year?: TermOption[];
  rates?: TermOption[];
  score?: TermOption[];
}

export interface WeeklySeriesItem extends FilmSummary {
  image?: string;
  update?: string;
}

/** The weekly reply of a day without a schedule: any true `error` marks it. */
export interface WeeklyErrorReply {
  error?: unknown;
  message?: string;
}

export interface SearchQuery {
  s?: string;
  genre?: string;
  type_of_post?: string;
  from_year?: string;
  to_year?: string;
  country?: string;
  rate?: string;
  score?: string;
  page?: number;
}

const SEARCH_KEYS = ['s', 'genre', 'type_of_post', 'from_year', 'to_year', 'country', 'rate', 'score'] as const;

/** All nine keys in their order; a filter that isn't set goes as "". */
export function searchParams(query: SearchQuery): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const key of SEARCH_KEYS) out[key] = query?.[key] ?? '';
  out.page = query?.page ?? 1;
  return out;
}

// Late replies. A first-page reply is stale once a newer first page of the same list was asked for.
// A further-page reply is stale once the list was asked for afresh or cleared since it was sent.
// clearPage doesn't outdate first pages: a refresh asks for the first page and then clears.
type ListKey = 'search' | 'cat' | 'genre' | 'actor';
const firstGen: Record<ListKey, number> = { search: 0, cat: 0, genre: 0, actor: 0 };
const pagingGen: Record<ListKey, number> = { search: 0, cat: 0, genre: 0, actor: 0 };

function startFirstPage(list: ListKey): () => boolean {
  const mine = ++firstGen[list];
  pagingGen[list]++;
  return () => firstGen[list] === mine;
}

function startFurtherPage(list: ListKey): () => boolean {
  const mine = pagingGen[list];
  return () => pagingGen[list] === mine;
}

const SLICE: Record<ListKey, 'search' | 'cat' | 'category' | 'actorWorks'> = {
  search: 'search',
  cat: 'cat',
  genre: 'category',
  actor: 'actorWorks',
};

/**
 * Ends a further page without touching the list: only isLoadingMore changes, and `moreFailed` when the page brought
 * nothing to read (the list then offers to ask for it again).
 */
function endPageUnchanged(list: ListKey, type: string, dispatch: Dispatch, getState: GetState, moreFailed?: true): void {
  let slice: PagedState = {};
  try {
    slice = getState()[SLICE[list]] ?? {};
  } catch {
    // without a state reader, end the spinner and leave the rest absent
  }
  dispatch(act(type, { isLoading: slice.isLoading, page: slice.page, isLoadingMore: false, noMoreData: slice.noMoreData, moreFailed }));
}

/**
 * A further page that brought nothing to read: no reply (offline, say), a server error, or a body that is no JSON (a
 * page of HTML, a reply cut off). It neither ends the paging nor counts as a page: the same page is asked for again.
 */
function pageFailed(response: ApiResponse): boolean {
  return response.status === undefined || response.status >= 500 || (typeof response.data === 'string' && response.data !== '');
}

/** A body with at least one entry: a non-empty list (or text); the end test of the category, genre and works lists. */
function hasEntries(body: unknown): boolean {
  return (Array.isArray(body) || typeof body === 'string') && body.length > 0;
}

/**
 * A page of search results: a list with entries, or a record (an error, asked again at the next end).
 * The site answers past its last page with an empty list, which ends the paging.
 */
function isSearchPage(body: unknown): boolean {
  if (Array.isArray(body)) return body.length > 0;
  return typeof body === 'object' && body !== null;
}

export function fetchFeaturedFilms(): ApiRequestAction {
  return request('fetchFeaturedFilms error', async (dispatch) => {
    log('f-f runned');
    const response = readable(await api.get('featured'), Array.isArray);
    if (response.ok) dispatch(act(ActionTypes.FETCH_FEATURED_FILMS, { data: response.data }));
    else requestErrorToast(response, 'featured-films');
  });
}

export function fetchFilms(): ApiRequestAction {
  return request('fetchFilms error', async (dispatch) => {
    dispatch(act(ActionTypes.FETCH_CATEGORY_FILMS, { isLoading: true }));
    log('films runned');
    const response = readable(await api.get('selectedCats'), Array.isArray);
    if (response.ok) dispatch(act(ActionTypes.FETCH_CATEGORY_FILMS, { isLoading: false, data: response.data }));
    else requestErrorToast(response, 'home_screen');
  });
}

/** The first page of an actor's works (the site's page 1). */
export function fetchActorWorks(actorId: string | number): ApiRequestAction {
  return request('fetchActorWorks error', async (dispatch) => {
    const current = startFirstPage('actor');
    dispatch(act(ActionTypes.FETCH_ACTOR_WORKS, { isLoading: true }));
    const response = await api2.get(`actorWorks/${seg(actorId)}`);
    if (!current()) return;
    dispatch(act(ActionTypes.FETCH_ACTOR_WORKS, { isLoading: false, data: response.data }));
  });
}

export function fetchSearchTerms(): ApiRequestAction {
  return request('fetchSearchTerms error', async (dispatch) => {
    dispatch(act(ActionTypes.FETCH_SEARCH_TERMS, { isLoading: true }));
    const response = await api.get('searchTerms');
    dispatch(act(ActionTypes.FETCH_SEARCH_TERMS, { isLoading: false, data: response.data }));
  });
}

export function fetchFilmsByTerm(query: SearchQuery): ApiRequestAction {
  return request('fetchFilmsByTerm error', async (dispatch) => {
    const current = startFirstPage('search');
    const params = searchParams(query);
    dispatch(act(ActionTypes.FETCH_FILMS_BY_TERM, { isLoading: true }));
    const response = await api.get('search', params);
    if (!current()) return;
    dispatch(act(ActionTypes.FETCH_FILMS_BY_TERM, { isLoading: false, data: response.data, page: params.page }));
  });
}

export function fetchMoreFilmsByTerm(query: SearchQuery): ApiRequestAction {
  return request('fetchMoreFilmsByTerm error', async (dispatch, getState) => {
    const current = startFurtherPage('search');
    const params = searchParams(query);
    dispatch(act(ActionTypes.FETCH_MORE_FILMS_BY_TERM, { isLoadingMore: true }));
    const response = await api.get('search', params);
    if (!current()) return endPageUnchanged('search', ActionTypes.FETCH_MORE_FILMS_BY_TERM, dispatch, getState);
    if (pageFailed(response)) return endPageUnchanged('search', ActionTypes.FETCH_MORE_FILMS_BY_TERM, dispatch, getState, true);
    dispatch(
      act(ActionTypes.FETCH_MORE_FILMS_BY_TERM, {
        isLoading: false,
        data: response.data,
        page: params.page,
        isLoadingMore: false,
        noMoreData: !isSearchPage(response.data),
      }),
    );
  });
}

export function fetchFilmsByCat(catId: string | number): ApiRequestAction {
  return request('fetchFilmsByCat error', async (dispatch) => {
    const current = startFirstPage('cat');
    dispatch(act(ActionTypes.FETCH_FILMS_BYCAT, { isLoading: true }));
    const response = await api.get(`postByCat/${seg(catId)}`);
    if (!current()) return;
    dispatch(act(ActionTypes.FETCH_FILMS_BYCAT, { isLoading: false, data: response.data }));
  });
}

/** A further page of the category, genre or works list: a body without entries ends the paging. */
function furtherListPage(
  label: string,
  list: 'cat' | 'genre' | 'actor',
  type: string,
  client: ApiClient,
  path: string,
  page: number,
  loading: Omit<Action, 'type'> = {},
): ApiRequestAction {
  return request(label, async (dispatch, getState) => {
    const current = startFurtherPage(list);
    dispatch(act(type, { isLoadingMore: true, ...loading }));
    const response = await client.get(path);
    if (!current()) return endPageUnchanged(list, type, dispatch, getState);
    if (pageFailed(response)) return endPageUnchanged(list, type, dispatch, getState, true);
    const more = hasEntries(response.data);
    dispatch(act(type, { isLoading: false, data: more ? response.data : undefined, page, isLoadingMore: false, noMoreData: !more }));
  });
}

export function fetchMoreFilmsByCat(catId: string | number, page: number): ApiRequestAction {
  const path = `postByCat/${seg(catId)}?page=${seg(page)}`;
  return furtherListPage('fetchMoreFilmsByCat error', 'cat', ActionTypes.FETCH_MORE_FILMS_BYCAT, api, path, page);
}

export function fetchCategory(): ApiRequestAction {
  return request('fetchCategory error', async (dispatch) => {
    dispatch(act(ActionTypes.FETCH_CATEGORY, { isLoadingCat: true }));
    const response = await api.get('fetchGenres');
    dispatch(act(ActionTypes.FETCH_CATEGORY, { data: response.data, isLoadingCat: false }));
  });
}

export function fetchFilmsByGenre(genreId: string | number, postType: number): ApiRequestAction {
  return request('fetchFilmsByGenre error', async (dispatch) => {
    const current = startFirstPage('genre');
    dispatch(act(ActionTypes.FETCH_FILMS_BYGENRE, { isLoading: true, data: [] }));
    const response = await api.get(`postByGenre/${seg(genreId)}?post_type=${seg(postType)}`);
    log('cat res', redact(response));
    if (!current()) return;
    dispatch(act(ActionTypes.FETCH_FILMS_BYGENRE, { isLoading: false, data: response.data }));
  });
}

export function fetchMoreFilmsByGenre(genreId: string | number, page: number, postType: number): ApiRequestAction {
  const path = `postByGenre/${seg(genreId)}?page=${seg(page)}&post_type=${seg(postType)}`;
  return furtherListPage('fetchMoreFilmsByGenre error', 'genre', ActionTypes.FETCH_MORE_FILMS_BYGENRE, api, path, page, { data: [] });
}

/** A further page of an actor's works: `actorWorks/<id>?page=N` on api2. */
export function fetchMoreActorWorks(actorId: string | number, page: number): ApiRequestAction {
  const path = `actorWorks/${seg(actorId)}?page=${seg(page)}`;
  return furtherListPage('fetchMoreActorWorks error', 'actor', ActionTypes.FETCH_MORE_ACTOR_WORKS, api2, path, page);
}

/** Ends the paging of the search, category and genre lists at once; replies of pages in flight are dropped. */
export function clearPage(): ApiRequestAction {
  return request('clearPage error', async (dispatch) => {
    pagingGen.search++;
    pagingGen.cat++;
    pagingGen.genre++;
    dispatch(act(ActionTypes.CLEAR_PAGE));
  });
}

export type WeekDayKey = 'Sat' | 'Sun' | 'Mon' | 'Tue' | 'Wed' | 'Thu' | 'Fri';

/** The weekly series of one day, for the schedule screen to keep: a list, or a record with `error` and `message`. */
export function fetchWeeklySeries(dayKey: WeekDayKey | string): Promise<ApiResponse<WeeklySeriesItem[] | WeeklyErrorReply | string>> {
  return api.get(`getWeeklySeries/${seg(dayKey)}`);
}
