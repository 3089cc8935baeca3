import { ActionTypes, type Action } from '../actions';
import type { TicketsState } from '../types';
import { copyFields, emptied, endsSession } from './rules';

export const initialTickets = (): TicketsState => ({ data: [], isLoading: false, isSent: false });

export function tickets(state: TicketsState, action: Action): TicketsState {
  if (endsSession(action)) return emptied(state, initialTickets);
  switch (action.type) {
    case ActionTypes.FETCH_TICKETS:
      return copyFields(state, action, ['isLoading', 'data']);
    case ActionTypes.SEND_TICKET:
      // The sending state is not kept here; the screen reacts to `isSent` turning true.
      return copyFields(state, action, ['isSent']);
    default:
      return state;
  }
}
