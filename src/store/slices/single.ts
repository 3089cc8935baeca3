import { ActionTypes, type Action } from '../actions';
import type { Rec, SingleState } from '../types';
import { copyFields, endsSession, isRecord, withFields } from './rules';

export const initialSingle = (): SingleState => ({
  data: { serial_dl: [], film_dl: [] },
  vote: [],
  fetchMoreLoading: false,
  commentsCurrenPage: 1,
});

/** The film record as anyone may see it: the account's vote reply and whether the title is in its list go. */
function withoutAccount(state: SingleState): SingleState {
  const listed = isRecord(state.data) && Object.hasOwn(state.data, 'watchlisted');
  const voted = !Array.isArray(state.vote) || state.vote.length > 0;
  if (!listed && !voted) return state;
  return withFields(state, { vote: [], data: listed ? withFields(state.data as Rec, { watchlisted: undefined }) : state.data });
}

export function single(state: SingleState, action: Action): SingleState {
  if (endsSession(action)) return withoutAccount(state);
  switch (action.type) {
    case ActionTypes.FETCH_FILM_BYID:
      // A film record holds the first page of its comments.
      return withFields(copyFields(state, action, ['isLoading', 'data']), { commentsCurrenPage: 1, noMoreComments: undefined });
    case ActionTypes.FILM_VOTE_LIKE:
    case ActionTypes.FILM_VOTE_DISLIKE:
      return withFields(state, { vote: action.data });
    case ActionTypes.CLEAR_VOTE:
      return withFields(state, { vote: [] });
    case ActionTypes.FETCH_COMMENTS: {
      // Only a list is a page of comments; anything else just ends the loading state.
      if (!Array.isArray(action.data)) return withFields(state, { fetchMoreLoading: action.isLoadingMore });
      const film = isRecord(state.data) ? state.data : {};
      const old = Array.isArray(film.comments) ? film.comments : [];
      return withFields(state, {
        fetchMoreLoading: action.isLoadingMore,
        commentsCurrenPage: action.newPage,
        noMoreComments: action.noMoreData === true ? true : undefined,
        data: { ...film, comments: old.concat(action.data) },
      });
    }
    default:
      return state;
  }
}
