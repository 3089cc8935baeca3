import { ActionTypes, type Action } from '../actions';
import type { SubscribeState } from '../types';
import { copyFields } from './rules';

export const initialSubscribe = (): SubscribeState => ({ data: [] });

export function subscribe(state: SubscribeState, action: Action): SubscribeState {
  switch (action.type) {
    case ActionTypes.FETCH_SUBSCRIPTION_LEVELS:
      return copyFields(state, action, ['isLoading', 'data']);
    default:
      return state;
  }
}
