import { ActionTypes, type Action } from '../actions';
import type { RequestsState } from '../types';
import { copyFields, emptied, endsSession } from './rules';

export const initialRequests = (): RequestsState => ({ data: [], isLoading: false });

export function requests(state: RequestsState, action: Action): RequestsState {
  if (endsSession(action)) return emptied(state, initialRequests);
  switch (action.type) {
    case ActionTypes.FETCH_REQUESTS:
      return copyFields(state, action, ['isLoading', 'data']);
    default:
      return state;
  }
}
