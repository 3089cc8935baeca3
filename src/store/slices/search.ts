import { ActionTypes, type Action } from '../actions';
import type { SearchState } from '../types';
import { copyFields, foldFurtherPage, withFields } from './rules';

export const initialSearch = (): SearchState => ({ data: {}, isLoadingMore: false, noMoreData: false, page: 1 });

export function search(state: SearchState, action: Action): SearchState {
  switch (action.type) {
    case ActionTypes.FETCH_FILMS_BY_TERM:
      return withFields(copyFields(state, action, ['isLoading', 'data', 'page']), { moreFailed: undefined });
    case ActionTypes.FETCH_MORE_FILMS_BY_TERM:
      return foldFurtherPage(state, action);
    case ActionTypes.CLEAR_PAGE:
      return withFields(state, { page: 1, noMoreData: false, moreFailed: undefined });
    default:
      return state;
  }
}
