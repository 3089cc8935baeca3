import { ActionTypes, type Action } from '../actions';
import type { FilmsState } from '../types';
import { copyFields } from './rules';

export const initialFilms = (): FilmsState => ({ data: {}, isLoading: true });

export function films(state: FilmsState, action: Action): FilmsState {
  switch (action.type) {
    case ActionTypes.FETCH_CATEGORY_FILMS:
      return copyFields(state, action, ['isLoading', 'data']);
    default:
      return state;
  }
}
