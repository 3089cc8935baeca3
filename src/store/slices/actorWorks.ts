import { ActionTypes, type Action } from '../actions';
import type { ActorWorksState } from '../types';
import { copyFields, foldFurtherPage, withFields } from './rules';

export const initialActorWorks = (): ActorWorksState => ({ data: {}, isLoading: true });

export function actorWorks(state: ActorWorksState, action: Action): ActorWorksState {
  switch (action.type) {
    case ActionTypes.FETCH_ACTOR_WORKS:
      return withFields(copyFields(state, action, ['isLoading', 'data']), { moreFailed: undefined });
    case ActionTypes.FETCH_MORE_ACTOR_WORKS:
      return foldFurtherPage(state, action);
    default:
      return state;
  }
}
