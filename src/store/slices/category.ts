import { ActionTypes, type Action } from '../actions';
import type { CategoryState } from '../types';
import { appended, copyFields, withFields } from './rules';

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
      return copyFields(state, action, ['isLoading', 'data']);
    case ActionTypes.FETCH_MORE_FILMS_BYGENRE:
      return withFields(state, {
        isLoading: action.isLoading,
        data: appended(state.data, action.data),
        page: action.page,
        isLoadingMore: action.isLoadingMore,
        noMoreData: action.noMoreData,
      });
    case ActionTypes.CLEAR_PAGE:
      return withFields(state, { page: null, data: {}, noMoreData: false });
    default:
      return state;
  }
}
