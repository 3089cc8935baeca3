import { ActionTypes, type Action } from '../actions';
import type { SearchTermsState } from '../types';
import { copyFields } from './rules';

export const initialSearchTerms = (): SearchTermsState => ({ data: {} });

export function searchTerms(state: SearchTermsState, action: Action): SearchTermsState {
  switch (action.type) {
    case ActionTypes.FETCH_SEARCH_TERMS:
      return copyFields(state, action, ['isLoading', 'data']);
    default:
      return state;
  }
}
