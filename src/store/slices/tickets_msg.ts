/*
 * Holds one ticket's conversation: fetching replaces the messages, sending adds to them, and the
 * end of a session restores the initial record.
 */
import { ActionTypes, type Action } from '../actions';
import type { TicketsMsgState } from '../types';
import { copyFields, emptied, endsSession, isRecord, withFields } from './rules';

export const initialTicketsMsg = (): TicketsMsgState => ({ data: [], isLoading: false, isSent: false });

export function tickets_msg(state: TicketsMsgState, action: Action): TicketsMsgState {
  if (endsSession(action)) return emptied(state, initialTicketsMsg);
  switch (action.type) {
    case ActionTypes.FETCH_TICKET_MESSAGES:
      return copyFields(state, action, ['isLoading', 'data']);
    case ActionTypes.SEND_TICKET_MESSAGE: {
      // An accepted reply carries the local copy of the message, added to the end of the conversation.
      const data = isRecord(action.data)
        ? [...(Array.isArray(state.data) ? state.data : []), action.data]
        : state.data;
      // `data` is always passed, because a reply without a message must keep the list;
      // `withFields` would drop it only if it was already absent.
      return withFields(state, { send_status: action.isLoading, isSent: action.isSent, data });
    }
    default:
      return state;
  }
}
