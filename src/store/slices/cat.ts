import { ActionTypes, type Action } from '../actions';
import type { CatState } from '../types';
import { copyFields, foldFurtherPage, withFields } from './rules';

export const initialCat = (): CatState => ({ data: {}, isLoading: true, isLoadingMore: false, noMoreData: false });

export function cat(state: CatState, action: Action): CatState {
  switch (action.type) {
    case ActionTypes.FETCH_FILMS_BYCAT:
      return withFields(copyFields(state, action, ['isLoading', 'data']), { moreFailed: undefined });
    case ActionTypes.FETCH_MORE_FILMS_BYCAT:
      return foldFurtherPage(state, action);
    case ActionTypes.CLEAR_PAGE:
      return withFields(state, { page: null, noMoreData: false, moreFailed: undefined });
    default:
      return state;
  }
}
