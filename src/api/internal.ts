// Helpers shared by the request actions.
import type { Action, Dispatch, GetState } from '../store/actions';
import { isRecord } from '../store/slices/rules';
import type { Rec, UsersState } from '../store/types';
import { debugLog } from '../platform/log';
import { Problems, type ApiResponse } from './client';

export { isRecord, type Rec };

/**
 * A request action as dispatched by the store; it also returns a promise that settles (never rejects)
 * once its last Action is dispatched, so callers that own the dispatch can wait for it.
 */
export type ApiRequestAction = (dispatch: Dispatch, getState: GetState) => Promise<void>;

/**
 * The reply as a failed one when it arrived with a success status but its body is not what the request reads
 * (an HTML page, a JSON text that broke off, an error record): screens then treat it as they treat no reply.
 */
export function readable<T>(response: ApiResponse<T>, fits: (body: unknown) => boolean): ApiResponse<T> {
  if (!response.ok || fits(response.data)) return response;
  return { ...response, ok: false, problem: Problems.BAD_REPLY_ERROR, originalError: new Error('Unreadable reply') };
}

/** The body's field, or undefined when the body is no record. */
export function field(body: unknown, key: string): unknown {
  return isRecord(body) ? body[key] : undefined;
}

/** A text to show: a number as its digits, a non-empty string as it is; undefined otherwise. */
export function textOf(v: unknown): string | undefined {
  if (typeof v === 'number') return String(v);
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** A number given as a number or as its text; undefined otherwise. */
export function numberOf(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** An Action with only the payload keys that hold a value: a key given as undefined is left out. */
export function act(type: string, payload: Omit<Action, 'type'> = {}): Action {
  const a: Action = { type };
  for (const [k, v] of Object.entries(payload)) if (v !== undefined) (a as unknown as Rec)[k] = v;
  return a;
}

/** The session's token in a users record; undefined when there is none. */
export function tokenOf(users: UsersState | undefined): string | undefined {
  const data = users?.data;
  const token = isRecord(data) ? data.token : undefined;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** The signed-in user's id, as the film record asks for it; undefined when no one is signed in. */
export function signedInUserId(users: UsersState | undefined): string | number | undefined {
  if (users?.isLoggedIn !== true || !isRecord(users.data)) return undefined;
  const id = users.data.id;
  return typeof id === 'string' || typeof id === 'number' ? id : undefined;
}

/** The signed-in session's token, read from the store; undefined when there is none. */
function sessionToken(getState: GetState | undefined): string | undefined {
  try {
    return tokenOf(getState?.()?.users);
  } catch {
    return undefined;
  }
}

/**
 * For a request that reads the signed-in account's data: tells, when the reply comes, whether the session that asked
 * is still the one signed in. A reply for an account signed out meanwhile is dropped, so it never reaches the next one.
 */
export function sameSession(getState: GetState | undefined): () => boolean {
  const asked = sessionToken(getState);
  return () => sessionToken(getState) === asked;
}

/** A record with the signed-in session's user_token appended; the record itself when there is no session. */
export function withToken<T extends object>(record: T, getState: GetState | undefined): T | (T & { user_token: string }) {
  const token = sessionToken(getState);
  return token === undefined ? record : { ...record, user_token: token };
}

/** A path segment that cannot step outside its endpoint, whatever the id holds. */
export function seg(v: unknown): string {
  return encodeURIComponent(String(v));
}

const SECRET_KEY = /token|password|passwd|secret|otp/i;

/** A copy fit for the debug log: the values of secret-looking keys are replaced. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object' || value instanceof Error) return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Rec = {};
  for (const [k, v] of Object.entries(value as Rec)) out[k] = SECRET_KEY.test(k) ? '[redacted]' : redact(v, depth + 1);
  return out;
}

function safeLog(...parts: unknown[]): void {
  try {
    debugLog(...parts);
  } catch {
    // the log must never break a request
  }
}

export { safeLog as log };

/** Runs a request body; anything it throws goes to the debug log under `label` and nothing more happens. */
export function request(label: string, body: (dispatch: Dispatch, getState: GetState) => Promise<void>): ApiRequestAction {
  return async (dispatch, getState) => {
    try {
      await body(dispatch, getState);
    } catch (err) {
      safeLog(label, err);
    }
  };
}

/** Loose equality with a status code sent as a number or as its text. */
export function codeIs(v: unknown, ...codes: number[]): boolean {
  if (typeof v === 'number') return codes.includes(v);
  if (typeof v === 'string' && v.trim() !== '') return codes.includes(Number(v));
  return false;
}
