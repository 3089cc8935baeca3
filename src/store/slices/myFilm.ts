import { ActionTypes, type Action } from '../actions';
import type { MyFilmState } from '../types';
import { copyFields, emptied, endsSession, withFields } from './rules';

export const initialMyFilm = (): MyFilmState => ({ ids: [], data: [], isLoading: null });

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
// Same kind and value, as a Set compares them.
const same = (a: unknown, b: unknown): boolean => a === b || (a !== a && b !== b);

export function myFilm(state: MyFilmState, action: Action): MyFilmState {
  if (endsSession(action)) return emptied(state, initialMyFilm);
  switch (action.type) {
    case ActionTypes.ADD_FILM_TO_LIST: {
      // A Set keeps the first occurrence and tells 5 from "5".
      const ids = list(state.ids);
      const next = action.data === undefined ? ids : [...new Set([...ids, action.data])];
      return withFields(state, { ids: next });
    }
    case ActionTypes.REMOVE_FILM_FROM_LIST:
      return withFields(state, { ids: list(state.ids).filter((id) => !same(id, action.data)) });
    case ActionTypes.FETCH_WATCHLIST:
      return copyFields(state, action, ['data', 'isLoading']);
    default:
      return state;
  }
}
