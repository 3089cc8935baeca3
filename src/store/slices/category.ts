import { ActionTypes, type Action } from '../actions';
import type { CategoryState } from '../types';
import { copyFields, foldFurtherPage, withFields } from './rules';

export const initialCategory = (): CategoryState => ({
  data: {},
  isLoading: true,
  isLoadingCat: true,
  isLoadingMore: false,
  noMoreData: false,
  cats: [],
});

export function category(state: CategoryState, action: Action): CategoryState {
  switch (action.type) {
    case ActionTypes.FETCH_CATEGORY:
      return withFields(state, { isLoadingCat: action.isLoadingCat, cats: action.data });
    case ActionTypes.FETCH_FILMS_BYGENRE:
      return withFields(copyFields(state, action, ['isLoading', 'data']), { moreFailed: undefined });
    case ActionTypes.FETCH_MORE_FILMS_BYGENRE:
      return foldFurtherPage(state, action);
    case ActionTypes.CLEAR_PAGE:
      return withFields(state, { page: null, data: {}, noMoreData: false, moreFailed: undefined });
    default:
      return state;
  }
}
