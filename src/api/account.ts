// Account: e-mail and mobile sign-in, registration, profile edit, subscription check, plans and watchlist.
import { subscribeAppState } from '../platform/appState';
import { Toast } from '../platform/feedback';
import { ActionTypes, type Action, type Dispatch, type GetState } from '../store/actions';
import type { ApiResponse } from './client';
import { api, api2, auth } from './config';
import { requestErrorToast } from './errorToast';
import { act, codeIs, field, isRecord, request, sameSession, textOf, tokenOf, type ApiRequestAction, type Rec } from './internal';
import { noteSubscriptionCheck } from './keptLicence';

/** A reply body that carries a session token. */
const hasToken = (body: unknown) => {
  const token = field(body, 'token');
  return typeof token === 'string' && token !== '';
};

/** The signed-in user's record in `users.data`: the sign-in reply, amended by the subscription check and profile edit. */
export interface UserSession {
  token?: string;
  id?: number | string;
  user_id?: number | string;
  user_email?: string;
  user_display_name?: string;
  activeSubscribe?: unknown;
  expire_date?: string;
  [key: string]: unknown;
}

/** The body of a refused account call in `users.error`. */
export interface AccountError {
  code?: string | number;
  message?: string;
  [key: string]: unknown;
}

export interface SubscriptionStatus {
  success?: unknown;
  has_active_sub?: unknown;
  expiration_date?: string;
}

export interface SubscriptionPlan {
  name?: string;
  price?: number | string;
  uuid?: string;
}

export interface WatchlistReply {
  error?: unknown;
  message?: string;
  is_favorite?: unknown;
}

/** The reply of a password-reset request: `code` 200 when the site took it, with a `message` either way. */
export interface PasswordResetReply {
  code?: unknown;
  message?: string;
}

export interface Credentials {
  username: string;
  password: string;
}

export interface NewAccount {
  email: string;
  username: string;
  password: string;
}

export interface CodeRequest {
  phone: string;
  web: boolean;
}

export interface CodeCheck extends CodeRequest {
  user_otp: string;
}

export interface ProfileEdit {
  id: unknown;
  token: unknown;
  email: unknown;
  name: string;
  newEmail: string;
}

export interface WatchlistQuery {
  user_token?: string;
}

export interface WatchlistBody {
  user_token?: string;
  post_id: unknown;
}

/** A body whose `code` can be read; without one the call ended without a usable reply. */
function readableCode(body: unknown): boolean {
  const code = field(body, 'code');
  return typeof code === 'string' || typeof code === 'number';
}

export function login(credentials: Credentials): ApiRequestAction {
  return request('login error', async (dispatch, getState) => {
    dispatch(act(ActionTypes.LOGGING_IN, { isLoading: true, isLoggedIn: false }));
    const response = await auth.post('token', { username: credentials.username, password: credentials.password });
    // A proxy's page or a cut-off body with 200 is no session: only a record with a token signs in.
    if (response.status === 200 && hasToken(response.data)) {
      dispatch(act(ActionTypes.LOGGING_IN, { isLoading: false, data: response.data, isLoggedIn: true, error: {} }));
      noteSubscriptionCheck(getState().users);
    } else if (response.status === 403) {
      dispatch(act(ActionTypes.LOGGING_IN, { isLoading: false, error: response.data, isLoggedIn: false }));
    } else {
      // No usable reply: end the busy state; data and error were already emptied by the loading Action.
      dispatch(act(ActionTypes.LOGGING_IN, { isLoading: false, isLoggedIn: false }));
    }
  });
}

export function register(account: NewAccount): ApiRequestAction {
  return request('register error', async (dispatch) => {
    dispatch(act(ActionTypes.REGISTER_USER, { isLoading: true, isRegistered: false }));
    const response = await api.post('/users/register', {
      email: account.email,
      username: account.username,
      password: account.password,
    });
    const body = response.data;
    if (!readableCode(body)) {
      dispatch(act(ActionTypes.REGISTER_USER, { isLoading: false, isRegistered: false }));
    } else if (codeIs(field(body, 'code'), 200)) {
      dispatch(act(ActionTypes.REGISTER_USER, { isLoading: false, isRegistered: true }));
    } else {
      dispatch(act(ActionTypes.REGISTER_USER, { isLoading: false, isRegistered: false, error: body }));
    }
  });
}

export function sendToken(req: CodeRequest): ApiRequestAction {
  return request('sendToken error', async (dispatch) => {
    dispatch(act(ActionTypes.SEND_TOKEN, { isLoading: true }));
    const response = await api.post('auth', { phone: req.phone, web: req.web });
    dispatch(act(ActionTypes.SEND_TOKEN, { isLoading: false, data: response.data }));
  });
}

export function mobileAuth(check: CodeCheck): ApiRequestAction {
  return request('mobileAuth error', async (dispatch, getState) => {
    dispatch(act(ActionTypes.MOBILE_AUTH, { isLoggedIn: false, isRegistered: false, isLoading: true }));
    const response = await api.post('auth', { phone: check.phone, web: check.web, user_otp: check.user_otp });
    const body = response.data;
    if (!readableCode(body)) {
      dispatch(act(ActionTypes.MOBILE_AUTH, { isLoading: false, isLoggedIn: false, isRegistered: false }));
    } else if (codeIs(field(body, 'code'), 200, 202)) {
      dispatch(act(ActionTypes.MOBILE_AUTH, { isLoading: false, data: body, isLoggedIn: true, error: {} }));
      noteSubscriptionCheck(getState().users);
    } else {
      dispatch(act(ActionTypes.MOBILE_AUTH, { isLoading: false, isLoggedIn: false, isRegistered: false, error: body }));
    }
  });
}

export function editProfile(edit: ProfileEdit): ApiRequestAction {
  return request('editProfile error', async (dispatch, getState) => {
    const sent = { id: edit.id, token: edit.token, email: edit.email, name: edit.name, newEmail: edit.newEmail };
    dispatch(act(ActionTypes.EDIT_PROFILE, { isEdited: false }));
    const response = await api.post('editUser', sent);
    const body = response.data;
    if (!readableCode(body)) return;
    if (codeIs(field(body, 'code'), 200)) {
      dispatch(act(ActionTypes.EDIT_PROFILE, { isEdited: true }));
      dispatch(act(ActionTypes.EDIT_CURRENT_USER, { data: sent }));
    } else if (codeIs(field(body, 'code'), 202)) {
      // The name is saved; the address changes only once the link the site mailed to it is opened, so the stored
      // one stays until the account, checked again when the app comes back to the front, shows the new one.
      dispatch(act(ActionTypes.EDIT_PROFILE, { isEdited: true }));
      dispatch(act(ActionTypes.EDIT_CURRENT_USER, { data: { ...sent, newEmail: edit.email } }));
      // Its first sentence as the headline, so that a long message still reads whole.
      const [headline, ...rest] = (textOf(field(body, 'message')) ?? '').split(/(?<=[.!؟])\s+/);
      if (headline) Toast.show({ type: 'success', position: 'top', topOffset: 0, text1: headline, ...(rest.length ? { text2: rest.join(' ') } : {}) });
      const address = edit.newEmail.trim().toLowerCase();
      recheckOnReturn('email', dispatch, getState, (session) => String(session.user_email ?? '').toLowerCase() === address);
    } else {
      dispatch(act(ActionTypes.EDIT_PROFILE, { isEdited: false, error: body }));
    }
  });
}

/** Asks the site to send a reset link to the address; the form reads the reply itself and nothing is dispatched. */
export function postPasswordReset(email: string): Promise<ApiResponse<PasswordResetReply>> {
  return api.post<PasswordResetReply>('users/reset_password', { email });
}

function successIsOne(v: unknown): boolean {
  return v === true || codeIs(v, 1);
}

export function checkUserSubscribe(token: string): ApiRequestAction {
  return request('checkUserSubscribe error', async (dispatch, getState) => {
    const current = sameSession(getState);
    dispatch(act(ActionTypes.CHECK_USER_SUB, { isLoading: true, data: {} }));
    const response = await api2.get('userInfo', { user_token: token });
    // A check that answers after its account was signed out would write its subscription into no one's session.
    if (!current()) return;
    if (!response.ok) {
      requestErrorToast(response, 'Config');
    } else if (successIsOne(field(response.data, 'success'))) {
      dispatch(act(ActionTypes.CHECK_USER_SUB, { isLoading: false, data: response.data }));
      noteSubscriptionCheck(getState().users);
    } else {
      dispatch(logout());
    }
  });
}

/** One watch per kind of change made on the site's pages: a new one replaces the last. */
const watches = new Map<string, () => void>();

/**
 * Changes made on the site's own pages (a purchase, an e-mail address confirmed from its mailed link) reach the app
 * when it comes back to the front: the account is checked again at each return, until `shows` finds the change in
 * the session or the session is no longer the one that made it.
 */
export function recheckOnReturn(kind: string, dispatch: Dispatch, getState: GetState, shows: (session: Rec) => boolean): void {
  watches.get(kind)?.();
  const token = tokenOf(getState().users);
  if (!token) return;
  const unsubscribe = subscribeAppState((state) => {
    if (state !== 'active') return;
    const users = getState().users;
    if (users.isLoggedIn !== true || tokenOf(users) !== token) return stop();
    if (isRecord(users.data) && shows(users.data)) return stop();
    dispatch(checkUserSubscribe(token));
  });
  const stop = () => {
    unsubscribe();
    if (watches.get(kind) === stop) watches.delete(kind);
  };
  watches.set(kind, stop);
}

export function fetchSubscription(): ApiRequestAction {
  return request('fetchSubscription error', async (dispatch) => {
    dispatch(act(ActionTypes.FETCH_SUBSCRIPTION_LEVELS, { isLoading: true }));
    const response = await api.get('membership');
    dispatch(act(ActionTypes.FETCH_SUBSCRIPTION_LEVELS, { isLoading: false, data: response.data }));
  });
}

export function fetchWatchList(query: WatchlistQuery): ApiRequestAction {
  return request('fetchWatchList error', async (dispatch, getState) => {
    const current = sameSession(getState);
    dispatch(act(ActionTypes.FETCH_WATCHLIST, { isLoading: true }));
    const response = await api2.get('get_watchlist', { user_token: query?.user_token });
    if (!current()) return;
    dispatch(act(ActionTypes.FETCH_WATCHLIST, { isLoading: false, data: response.data }));
  });
}

/** The watchlist toggle call itself, for the film actions bar, which reads the reply and dispatches nothing. */
export function postWatchlist(body: WatchlistBody): Promise<ApiResponse<WatchlistReply>> {
  // A signed-out user's call goes without a token: JSON leaves the undefined key out.
  return api2.post<WatchlistReply>('add_watchlist', { user_token: body?.user_token, post_id: body?.post_id });
}

export function addFilmToList(body: WatchlistBody): ApiRequestAction {
  return request('addFilmToList error', async (dispatch) => {
    const response = await postWatchlist(body);
    dispatch(act(ActionTypes.ADD_FILM_TO_LIST, { isLoading: false, data: response.data }));
  });
}

export function clearError(): Action {
  return { type: ActionTypes.CLEAR_ERROR, error: null };
}

export function clearIsRegistred(): Action {
  return { type: ActionTypes.CLEAR_REGISTER, isRegistered: false };
}

/** Signs out locally; `signOut` also ends the token on the site. */
export function logout(): Action {
  return { type: ActionTypes.LOGOUT, isLoggedIn: false, user: null };
}

/**
 * The user's sign-out: the local one happens at once, whatever the site answers, and the site is asked to end the
 * token, so that a copy of it left anywhere opens nothing. Offline, the token simply runs out in its time.
 */
export function signOut(): ApiRequestAction {
  return request('signOut error', async (dispatch, getState) => {
    const token = tokenOf(getState().users);
    dispatch(logout());
    if (token) await auth.post('token/revoke', { token });
  });
}
