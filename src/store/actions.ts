import type { RootState } from './types';

// Every action type's value is its own name; the order is the catalogue's.
export const ActionTypes = {
  COUNTER_CHANGE: 'COUNTER_CHANGE',
  FETCH_FEATURED_FILMS: 'FETCH_FEATURED_FILMS',
  FETCH_CATEGORY_FILMS: 'FETCH_CATEGORY_FILMS',
  FETCH_FILMS_BYCAT: 'FETCH_FILMS_BYCAT',
  FETCH_SEARCH_TERMS: 'FETCH_SEARCH_TERMS',
  LOGGING_IN: 'LOGGING_IN',
  REGISTER_USER: 'REGISTER_USER',
  CLEAR_ERROR: 'CLEAR_ERROR',
  LOGOUT: 'LOGOUT',
  CLEAR_REGISTER: 'CLEAR_REGISTER',
  FETCH_SUBSCRIPTION_LEVELS: 'FETCH_SUBSCRIPTION_LEVELS',
  FETCH_FILMS_BY_TERM: 'FETCH_FILMS_BY_TERM',
  FETCH_MORE_FILMS_BY_TERM: 'FETCH_MORE_FILMS_BY_TERM',
  FETCH_MORE_FILMS_BYCAT: 'FETCH_MORE_FILMS_BYCAT',
  CLEAR_PAGE: 'CLEAR_PAGE',
  FETCH_FILM_BYID: 'FETCH_FILM_BYID',
  MOBILE_AUTH: 'MOBILE_AUTH',
  SEND_TOKEN: 'SEND_TOKEN',
  SEND_COMMENT: 'SEND_COMMENT',
  EDIT_PROFILE: 'EDIT_PROFILE',
  EDIT_CURRENT_USER: 'EDIT_CURRENT_USER',
  ADD_FILM_TO_LIST: 'ADD_FILM_TO_LIST',
  REMOVE_FILM_FROM_LIST: 'REMOVE_FILM_FROM_LIST',
  FETCH_FILM: 'FETCH_FILM',
  FETCH_CATEGORY: 'FETCH_CATEGORY',
  FETCH_MORE_FILMS_BYGENRE: 'FETCH_MORE_FILMS_BYGENRE',
  FETCH_FILMS_BYGENRE: 'FETCH_FILMS_BYGENRE',
  FETCH_ACTOR_WORKS: 'FETCH_ACTOR_WORKS',
  FETCH_APP_CONFIG: 'FETCH_APP_CONFIG',
  FILM_VOTE_LIKE: 'FILM_VOTE_LIKE',
  FILM_VOTE_DISLIKE: 'FILM_VOTE_DISLIKE',
  CLEAR_VOTE: 'CLEAR_VOTE',
  FETCH_REQUESTS: 'FETCH_REQUESTS',
  SEND_REQUEST: 'SEND_REQUEST',
  FETCH_APP_URL: 'FETCH_APP_URL',
  CHECK_USER_SUB: 'CHECK_USER_SUB',
  FETCH_TICKETS: 'FETCH_TICKETS',
  SEND_TICKET: 'SEND_TICKET',
  FETCH_TICKET_MESSAGES: 'FETCH_TICKET_MESSAGES',
  SEND_TICKET_MESSAGE: 'SEND_TICKET_MESSAGE',
  FETCH_WATCHLIST: 'FETCH_WATCHLIST',
  FETCH_COMMENTS: 'FETCH_COMMENTS',
  FETCH_MORE_ACTOR_WORKS: 'FETCH_MORE_ACTOR_WORKS',
} as const;

export type ActionType = (typeof ActionTypes)[keyof typeof ActionTypes];

/** Payload fields that an action does not carry are absent, which differs from null, false and "". */
export interface Action {
  type: string;
  data?: unknown;
  isLoading?: unknown;
  isLoadingMore?: unknown;
  isLoadingCat?: unknown;
  error?: unknown;
  isLoggedIn?: unknown;
  isRegistered?: unknown;
  isEdited?: unknown;
  isSent?: unknown;
  page?: unknown;
  newPage?: unknown;
  noMoreData?: unknown;
  /** A further page brought nothing to read; the list asks for it again. */
  moreFailed?: unknown;
  user?: unknown;
  base_url?: unknown;
}

export type GetState = () => RootState;
export type Dispatch = (action: Action | RequestAction) => void;
/** A deferred operation: dispatching one runs it with the dispatch operation and a state reader. */
export type RequestAction = (dispatch: Dispatch, getState: GetState) => void;
