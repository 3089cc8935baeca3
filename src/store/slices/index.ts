import type { Action } from '../actions';
import type { RootState, SliceKey } from '../types';
import { actorWorks, initialActorWorks } from './actorWorks';
import { cat, initialCat } from './cat';
import { category, initialCategory } from './category';
import { config, initialConfig } from './config';
import { featured, initialFeatured } from './featured';
import { films, initialFilms } from './films';
import { initialMyFilm, myFilm } from './myFilm';
import { initialRequests, requests } from './requests';
import { initialSearch, search } from './search';
import { initialSearchTerms, searchTerms } from './searchTerms';
import { initialSingle, single } from './single';
import { initialSubscribe, subscribe } from './subscribe';
import { initialTickets, tickets } from './tickets';
import { initialTicketsMsg, tickets_msg } from './tickets_msg';
import { initialUsers, users } from './users';

type SliceReducers = { [K in SliceKey]: (state: RootState[K], action: Action) => RootState[K] };

// Key order is the root state's order.
export const sliceReducers: SliceReducers = {
  featured,
  films,
  cat,
  searchTerms,
  users,
  subscribe,
  search,
  single,
  myFilm,
  category,
  actorWorks,
  config,
  requests,
  tickets,
  tickets_msg,
};

export const SLICE_KEYS = Object.keys(sliceReducers) as SliceKey[];

export const initialSlices: { [K in SliceKey]: () => RootState[K] } = {
  featured: initialFeatured,
  films: initialFilms,
  cat: initialCat,
  searchTerms: initialSearchTerms,
  users: initialUsers,
  subscribe: initialSubscribe,
  search: initialSearch,
  single: initialSingle,
  myFilm: initialMyFilm,
  category: initialCategory,
  actorWorks: initialActorWorks,
  config: initialConfig,
  requests: initialRequests,
  tickets: initialTickets,
  tickets_msg: initialTicketsMsg,
};

/** A fresh root state of the fifteen initial slice records. */
export function initialState(): RootState {
  const state = {} as Record<SliceKey, unknown>;
  for (const key of SLICE_KEYS) state[key] = initialSlices[key]();
  return state as RootState;
}

/** Runs every slice reducer; the root record is replaced only when some slice changed. */
export function rootReducer(state: RootState, action: Action): RootState {
  let next: Record<SliceKey, unknown> | undefined;
  for (const key of SLICE_KEYS) {
    const prev = state[key];
    const value = (sliceReducers[key] as (s: unknown, a: Action) => unknown)(prev, action);
    if (value !== prev) (next ??= { ...state })[key] = value;
  }
  return (next as RootState | undefined) ?? state;
}

