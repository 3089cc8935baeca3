import { ActionTypes, type Action } from '../actions';
import type { FeaturedState } from '../types';
import { copyFields } from './rules';

// No loading action exists: `data` stays absent until the first reply.
export const initialFeatured = (): FeaturedState => ({});

export function featured(state: FeaturedState, action: Action): FeaturedState {
  switch (action.type) {
    case ActionTypes.FETCH_FEATURED_FILMS:
      return copyFields(state, action, ['data']);
    default:
      return state;
  }
}
