import { ActionTypes, type Action } from '../actions';
import type { ConfigState } from '../types';
import { copyFields } from './rules';

export const initialConfig = (): ConfigState => ({ data: { show_weekly: false }, base_url: '', isLoading: true });

export function config(state: ConfigState, action: Action): ConfigState {
  switch (action.type) {
    case ActionTypes.FETCH_APP_CONFIG:
      return copyFields(state, action, ['isLoading', 'data']);
    case ActionTypes.FETCH_APP_URL:
      return copyFields(state, action, ['isLoading', 'base_url']);
    default:
      return state;
  }
}
