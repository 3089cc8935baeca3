import type { ConfigState, Rec, RootState, UsersState } from './types';
import { isRecord } from './slices/rules';

/** The storage entry that holds the saved slices. */
export const STORAGE_KEY = 'root';
const FORMAT_VERSION = 1;

export interface SavedSlices {
  users: UsersState;
  config: ConfigState;
}

/**
 * A sign-in's busy flag is never saved: a session stored mid-sign-in would otherwise come back
 * "busy" and hold the overlay over the sign-in forms after every restart.
 */
function withoutBusyFlag(users: Rec): Rec {
  if (!Object.hasOwn(users, 'isLoading')) return users;
  const { isLoading: _dropped, ...rest } = users;
  return rest;
}

/** JSON keeps absent fields absent and null as null. */
export function encodeSaved(state: RootState): string {
  return JSON.stringify({ v: FORMAT_VERSION, users: withoutBusyFlag(state.users as Rec), config: state.config });
}

/** The saved slices of a stored entry, or null for a missing, unparsable or wrongly shaped one. */
export function decodeSaved(text: string | null): SavedSlices | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.v !== FORMAT_VERSION || !isRecord(value.users) || !isRecord(value.config)) return null;
  return { users: withoutBusyFlag(value.users) as UsersState, config: value.config as ConfigState };
}
