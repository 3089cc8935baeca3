import { ActionTypes, type Action } from '../actions';
import type { Rec } from '../types';

export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A copy of `record` with the given fields replaced. A value of `undefined` means the action
 * doesn't carry the field, so the field becomes absent rather than present-and-undefined.
 */
export function withFields<S extends object>(record: S, changes: Rec): S {
  const next = { ...record } as Rec;
  for (const key of Object.keys(changes)) {
    const value = changes[key];
    if (value === undefined) delete next[key];
    else next[key] = value;
  }
  return next as S;
}

/** Copies the named payload fields of the action into the slice, absent ones included. */
export function copyFields<S extends object>(state: S, action: Action, keys: readonly (keyof Action & string)[]): S {
  const changes: Rec = {};
  for (const key of keys) changes[key] = action[key];
  return withFields(state, changes);
}

/** Paged lists: a list payload is added after the old list (a non-list old value counts as empty); anything else keeps it. */
export function appended(old: unknown, incoming: unknown): unknown {
  if (!Array.isArray(incoming)) return old;
  if (!Array.isArray(old)) return incoming.slice();
  return incoming.length === 0 ? old : old.concat(incoming);
}

/** A further page of a paged list: its data appended, its paging fields copied (absent ones included). */
export function foldFurtherPage<S extends { data?: unknown }>(state: S, action: Action): S {
  return withFields(state, {
    isLoading: action.isLoading,
    data: appended(state.data, action.data),
    page: action.page,
    isLoadingMore: action.isLoadingMore,
    noMoreData: action.noMoreData,
    moreFailed: action.moreFailed,
  });
}

/**
 * Whether the action leaves no account signed in: a sign-out, or the start of a sign-in (which drops the session
 * before it). Whatever the slices hold of an account goes with it, so the next person on the device sees none of it.
 */
export function endsSession(action: Action): boolean {
  if (action.type === ActionTypes.LOGOUT) return true;
  return (action.type === ActionTypes.LOGGING_IN || action.type === ActionTypes.MOBILE_AUTH) && action.isLoading === true;
}

/** The slice's initial record after a session ends; the slice itself when it holds nothing more, so nothing redraws. */
export function emptied<S extends object>(state: S, initial: () => S): S {
  const fresh = initial();
  return JSON.stringify(state) === JSON.stringify(fresh) ? state : fresh;
}
