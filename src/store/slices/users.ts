import { ActionTypes, type Action } from '../actions';
import type { Rec, UsersState } from '../types';
import { copyFields, isRecord, withFields } from './rules';

export const initialUsers = (): UsersState => ({ data: {}, isLoggedIn: false });

// After LOGOUT the session is null; profile edits and subscription checks then start from an empty record.
const session = (data: unknown): Rec => (isRecord(data) ? data : {});

export function users(state: UsersState, action: Action): UsersState {
  switch (action.type) {
    case ActionTypes.LOGGING_IN:
      return copyFields(state, action, ['isLoading', 'data', 'error', 'isLoggedIn']);
    case ActionTypes.REGISTER_USER:
      return copyFields(state, action, ['isLoading', 'isRegistered', 'error']);
    case ActionTypes.CLEAR_ERROR:
      return copyFields(state, action, ['error']);
    case ActionTypes.CLEAR_REGISTER:
      return withFields(state, { isRegistered: false });
    case ActionTypes.LOGOUT:
      return withFields(state, { isLoggedIn: false, data: action.user });
    case ActionTypes.MOBILE_AUTH:
      return copyFields(state, action, ['data', 'isLoggedIn', 'isRegistered', 'isLoading', 'error']);
    case ActionTypes.EDIT_PROFILE:
      return copyFields(state, action, ['error', 'isEdited']);
    case ActionTypes.EDIT_CURRENT_USER: {
      // The action carries the body sent to the server; only the new e-mail and name are taken.
      const sent = session(action.data);
      const data = withFields(session(state.data), { user_email: sent.newEmail, user_display_name: sent.name });
      return withFields(state, { data });
    }
    case ActionTypes.CHECK_USER_SUB: {
      const reply = session(action.data);
      const data = withFields(session(state.data), {
        activeSubscribe: reply.has_active_sub,
        expire_date: reply.expiration_date,
        // The account's address as the site has it now (changed through a mailed link, say); kept when not sent.
        ...(typeof reply.user_email === 'string' ? { user_email: reply.user_email } : {}),
      });
      return withFields(state, { data });
    }
    default:
      return state;
  }
}
