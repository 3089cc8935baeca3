import { ActionTypes, type Action } from '../actions';
import type { SearchState } from '../types';
import { appended, copyFields, withFields } from './rules';

export const initialSearch = (): SearchState => ({ data: {}, isLoadingMore: false, noMoreData: false, page: 1 });

export function search(state: SearchState, action: Action): SearchState {
  switch (action.type) {
    case ActionTypes.FETCH_FILMS_BY_TERM:
      return copyFields(state, action, ['isLoading', 'data', 'page']);
    case ActionTypes.FETCH_MORE_FILMS_BY_TERM:
      return withFields(state, {
        isLoading: action.isLoading,
        data: appended(state.data, action.data),
        page: action.page,
        isLoadingMore: action.isLoadingMore,
        noMoreData: action.noMoreData,
      });
    case ActionTypes.CLEAR_PAGE:
      return withFields(state, { page: 1, noMoreData: false });
    default:
      return state;
  }
}
