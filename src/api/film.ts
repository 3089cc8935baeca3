// The film page: its record, comments and votes.
import { ActionTypes, type Action, type GetState } from '../store/actions';
import type { FilmSummary } from './filmSummary';
import { queryText, type ApiResponse, type QueryRecord } from './client';
import { api2 } from './config';
import { act, field, request, seg, withToken, type ApiRequestAction } from './internal';

export interface GenreTag {
  id?: number | string;
  name?: string;
  slug?: string;
}

/** Source URL per quality ("480", "720", "1080"); "" where the title has no such quality. */
export type QualityMap = Record<string, string>;

export interface DownloadLink {
  link?: string;
  quality?: string;
  sale?: unknown;
  dl_row_info?: string;
  version?: string;
}

export interface SeriesEpisode {
  title?: string;
  link?: DownloadLink[];
  online_link?: string;
  quality?: QualityMap;
  subtitle?: string;
  price?: string;
}

export interface SeriesSeason {
  seasonID?: number | string;
  seasonName?: string;
  episode?: SeriesEpisode[];
}

export interface DownloadRow {
  data?: DownloadLink[];
  row_info?: string;
}

export interface CastMember {
  id?: number | string;
  name?: string;
  image?: string;
  bio?: string;
}

export interface FilmComment {
  comment_ID?: number | string;
  comment_author?: string;
  comment_date?: string;
  comment_content?: string;
}

/** One film or series as `single.data` holds it; every field may be absent. */
export interface FilmDetail {
  id?: number | string;
  name?: string;
  poster?: string;
  cover?: string;
  released?: string;
  imdbRating?: string | number;
  malRating?: string | number;
  user_vote?: string | number;
  doble?: unknown;
  def?: unknown;
  story?: string;
  genres?: GenreTag[];
  isPaid?: unknown;
  online_single?: string;
  online_quality?: QualityMap;
  subtitle?: string;
  sub?: string;
  trailer?: string;
  serial_dl?: SeriesSeason[];
  film_dl?: DownloadRow[];
  full_actors?: CastMember[];
  director?: string;
  writer?: string;
  awards?: string;
  runtime?: string;
  language?: string;
  air_status?: string;
  rate?: string;
  rotten?: string;
  metacritic?: string;
  related?: FilmSummary[];
  comments?: FilmComment[];
  total_pages?: number;
  watchlisted?: unknown;
  [key: string]: unknown;
}

/** The film page's comment: the signed-in user's id as `author`. */
export interface MemberComment {
  post: unknown;
  author: unknown;
  content: string;
}

/** The comments screen's comment: a name and an e-mail instead of a user id. */
export interface GuestComment {
  post: unknown;
  author_name: string;
  author_email: string;
  content: string;
}

export interface CommentsQuery {
  post_id: unknown;
  page: number;
}

export interface VoteBody {
  user_action: 'like' | 'dislike' | string;
  user_id: unknown;
  post_id: unknown;
}

/** How long a record asked for ahead of its page waits for the page's own request. */
export const FILM_AHEAD_MS = 10_000;

/** Film records asked for ahead of their pages, by address (film, user and token): each serves one page request. */
const ahead = new Map<string, { at: number; reply: Promise<ApiResponse> }>();

function filmQuery(userId: string | number | null | undefined, getState: GetState): QueryRecord {
  const named = userId !== undefined && userId !== null;
  return named ? withToken({ user_id: userId }, getState) : {};
}

const aheadKey = (filmId: string | number, query: QueryRecord) => `${String(filmId)}?${queryText(query)}`;

/**
 * Asks for a film's record ahead of its page, at the press that opens it: the page's fetchFilmById then takes this
 * reply instead of asking again, so the record is on its way while the press waits out its debounce.
 */
export function prefetchFilmById(filmId: string | number, userId?: string | number | null): ApiRequestAction {
  return request('prefetchFilmById error', async (_dispatch, getState) => {
    const now = Date.now();
    for (const [key, kept] of ahead) if (now - kept.at >= FILM_AHEAD_MS) ahead.delete(key);
    const query = filmQuery(userId, getState);
    const key = aheadKey(filmId, query);
    if (!ahead.has(key)) ahead.set(key, { at: now, reply: api2.get(`film/${seg(filmId)}`, query) });
  });
}

/** The reply asked for ahead for this address, if one is fresh; it is used once. */
function takeAhead(key: string): Promise<ApiResponse> | undefined {
  const kept = ahead.get(key);
  ahead.delete(key);
  return kept && Date.now() - kept.at < FILM_AHEAD_MS ? kept.reply : undefined;
}

export function fetchFilmById(filmId: string | number, userId?: string | number | null): ApiRequestAction {
  return request('fetchFilmById error', async (dispatch, getState) => {
    dispatch(act(ActionTypes.FETCH_FILM_BYID, { isLoading: true }));
    const query = filmQuery(userId, getState);
    const response = await (takeAhead(aheadKey(filmId, query)) ?? api2.get(`film/${seg(filmId)}`, query));
    dispatch(act(ActionTypes.FETCH_FILM_BYID, { isLoading: false, data: response.data }));
  });
}

/** Whether the site took a comment: an ok reply whose body says `success` true. */
export function commentAccepted(response: ApiResponse): boolean {
  return response.ok && field(response.data, 'success') === true;
}

/** `onResult` hears once whether the site accepted the comment, after SEND_COMMENT is dispatched. */
export function sendComment(
  body: MemberComment | GuestComment,
  onResult?: (accepted: boolean, response: ApiResponse) => void,
): ApiRequestAction {
  let response: ApiResponse = NO_REPLY;
  const send = request('sendComment error', async (dispatch, getState) => {
    // A comment under a user id proves it with the session's token.
    const sent = body && 'author' in body ? withToken(body, getState) : body;
    response = await api2.post('send_comment', sent);
    dispatch(act(ActionTypes.SEND_COMMENT));
  });
  return async (dispatch, getState) => {
    await send(dispatch, getState);
    // Called outside the request's own catch, so a throwing listener is never called twice.
    onResult?.(commentAccepted(response), response);
  };
}

const NO_REPLY: ApiResponse = {
  ok: false,
  problem: 'UNKNOWN_ERROR',
  originalError: new Error('No reply'),
};

export function FetchComments(query: CommentsQuery): ApiRequestAction {
  return request('FetchComments error', async (dispatch) => {
    dispatch(act(ActionTypes.FETCH_COMMENTS, { isLoadingMore: true }));
    const response = await api2.get('get_comments', { post_id: query.post_id, page: query.page });
    const comments = field(response.data, 'comments');
    // Only a list is appended; anything else just ends the loading and keeps the page counter.
    // An empty list is past the last page, whatever the film record counted: the paging ends there.
    dispatch(
      act(ActionTypes.FETCH_COMMENTS, {
        isLoadingMore: false,
        data: Array.isArray(comments) ? comments : undefined,
        newPage: query.page,
        noMoreData: Array.isArray(comments) && comments.length === 0 ? true : undefined,
      }),
    );
  });
}

/** `onResult` hears whether the site took the vote (it answered with success), once the reply is in the store. */
export function setVote(body: VoteBody, onResult?: (accepted: boolean) => void): ApiRequestAction {
  let accepted = false;
  const send = request('setVote error', async (dispatch, getState) => {
    const sent = withToken({ user_action: body.user_action, user_id: body.user_id, post_id: body.post_id }, getState);
    const response = await api2.post('setVote', sent);
    accepted = response.ok;
    const type = body.user_action === 'like' ? ActionTypes.FILM_VOTE_LIKE : ActionTypes.FILM_VOTE_DISLIKE;
    dispatch(act(type, { data: response.data }));
  });
  return async (dispatch, getState) => {
    await send(dispatch, getState);
    onResult?.(accepted);
  };
}

/** The title's share of likes in a vote reply, when the site sends it there (`data.user_vote`). */
export function voteShare(vote: unknown): string | undefined {
  const data = field(vote, 'data');
  const share = field(data, 'user_vote');
  return (typeof share === 'string' && share.trim() !== '') || typeof share === 'number' ? String(share) : undefined;
}

export function clearVote(): Action {
  return { type: ActionTypes.CLEAR_VOTE };
}
