/*
 * Checks the account actions by the exact list of store actions they dispatch and by the requests
 * they send. For a request action, `run` plays it against one scripted answer and resolves to what
 * it dispatched, while `f.calls` keeps the requests in sending order. Toasts go to a mock, so a
 * test can also state that a message was or was not shown. The last group uses a real store and a
 * held-back fetch instead, because there a sign-out has to land between a request and its reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../platform/feedback';
import {
  addFilmToList,
  checkUserSubscribe,
  clearError,
  clearIsRegistred,
  editProfile,
  fetchSubscription,
  fetchWatchList,
  login,
  logout,
  mobileAuth,
  postWatchlist,
  register,
  sendToken,
  signOut,
} from './account';
import { createMemoryStorage } from '../platform/storage';
import { createAppStore, type RootState } from '../store';
import { setSiteOrigin } from './config';
import type { ApiRequestAction } from './internal';
import { fetchRequests, fetchTicketMessages, fetchTickets } from './support';
import { gatedFetch, json, noReply, TEST_ORIGIN, text, useScriptedSite } from './scriptedFetch.testkit';

// Vitest hoists this call above the imports, so `account.ts` gets the mocked `Toast` as well. The
// factory stands in for the whole module, so an export that is used but not listed here would be
// missing.
vi.mock('../platform/feedback', () => ({ Toast: { show: vi.fn() }, Snackbar: { show: vi.fn(), LENGTH_SHORT: 1500 } }));

const ORIGIN = TEST_ORIGIN;
const { f, run } = useScriptedSite();
// The mock lives as long as the file and keeps its calls. Without clearing, the exactly-once and
// not-called checks would also count toasts from earlier tests.
beforeEach(() => vi.mocked(Toast.show).mockClear());


/**
 * The token makes this a session: `login` accepts a 200 reply only when `token` is a non-empty
 * string, and `signOut` sends the same value back to be ended.
 */
const session = { token: 'tok', id: 2, user_id: 2, user_email: 'vip@nuvisra.test', user_display_name: 'سارا' };

describe('login', () => {
  const creds = { username: 'vip@nuvisra.test', password: 'pw' };
  // Dispatched before the request is sent, so it heads the list whatever the answer turns out to
  // be.
  const loading = { type: 'LOGGING_IN', isLoading: true, isLoggedIn: false };

  it('posts the credentials to the token service', async () => {
    await run(login(creds), json(session));
    expect(f.calls[0]).toMatchObject({ method: 'POST', url: `${ORIGIN}/wp-json/jwt-auth/v1/token`, body: creds });
  });

  it.each([
    ['status 200', json(session), { type: 'LOGGING_IN', isLoading: false, data: session, isLoggedIn: true, error: {} }],
    [
      'status 403',
      json({ code: '[jwt_auth] incorrect_password', message: 'x' }, 403),
      { type: 'LOGGING_IN', isLoading: false, error: { code: '[jwt_auth] incorrect_password', message: 'x' }, isLoggedIn: false },
    ],
    // without a usable reply the busy state ends and nothing else changes
    ['status 500', json({ code: 'boom' }, 500), { type: 'LOGGING_IN', isLoading: false, isLoggedIn: false }],
    ['status 404', text('nope', 404), { type: 'LOGGING_IN', isLoading: false, isLoggedIn: false }],
    ['no reply', noReply(), { type: 'LOGGING_IN', isLoading: false, isLoggedIn: false }],
    // a proxy's page or a cut-off body with 200 is no session
    ['status 200 with a page', text('<html>502</html>', 200), { type: 'LOGGING_IN', isLoading: false, isLoggedIn: false }],
    ['status 200 without a token', json({ code: 'x' }), { type: 'LOGGING_IN', isLoading: false, isLoggedIn: false }],
  ])('%s', async (_n, answer, result) => {
    // Comparing the whole list also proves that nothing further is dispatched. Status 403 is the
    // one failure whose body is kept as `error`; 500, 404, no reply and a 200 without a token
    // share the last branch, which only ends the busy state.
    expect(await run(login(creds), answer)).toEqual([loading, result]);
  });
});

describe('register', () => {
  const account = { email: 'n@x.test', username: 'n', password: 'pw' };
  const loading = { type: 'REGISTER_USER', isLoading: true, isRegistered: false };
  // The code is a text other than 200, so it counts as readable but not as success, and the whole
  // body becomes the `error`.
  const refused = { code: 'existing_user_email', message: 'این ایمیل قبلا ثبت شده است' };

  it.each([
    ['code 200', json({ code: 200 }), { type: 'REGISTER_USER', isLoading: false, isRegistered: true }],
    ['code "200" as text', json({ code: '200' }), { type: 'REGISTER_USER', isLoading: false, isRegistered: true }],
    ['status 200 with another code', json(refused), { type: 'REGISTER_USER', isLoading: false, isRegistered: false, error: refused }],
    ['a refusal on an error status', json(refused, 400), { type: 'REGISTER_USER', isLoading: false, isRegistered: false, error: refused }],
    ['a body without a code', json({ message: 'x' }), { type: 'REGISTER_USER', isLoading: false, isRegistered: false }],
    ['a non-JSON body', text('<html/>', 502), { type: 'REGISTER_USER', isLoading: false, isRegistered: false }],
    ['no reply', noReply(), { type: 'REGISTER_USER', isLoading: false, isRegistered: false }],
  ])('%s', async (_n, answer, result) => {
    // `register` decides by the `code` in the body and not by the HTTP status, so the same refusal
    // gives the same result on 200 and on 400. A body without a readable code ends the busy state
    // with no `error`.
    expect(await run(register(account), answer)).toEqual([loading, result]);
    expect(f.calls[0]).toMatchObject({ url: `${ORIGIN}/wp-json/mobile/v1/users/register`, body: account });
  });
});

describe('mobile sign-in', () => {
  const check = { phone: '09120000001', web: false, user_otp: '123456' };
  const loading = { type: 'MOBILE_AUTH', isLoggedIn: false, isRegistered: false, isLoading: true };
  // The stored `data` is the complete reply, `code` included, so the expected record is built with
  // it too.
  const ok = (code: unknown) => ({ ...session, code });

  it.each([
    ['code 200', json(ok(200)), { type: 'MOBILE_AUTH', isLoading: false, data: ok(200), isLoggedIn: true, error: {} }],
    ['code 202', json(ok(202)), { type: 'MOBILE_AUTH', isLoading: false, data: ok(202), isLoggedIn: true, error: {} }],
    [
      'code 301 (void)',
      json({ code: 301, message: 'x' }),
      { type: 'MOBILE_AUTH', isLoading: false, isLoggedIn: false, isRegistered: false, error: { code: 301, message: 'x' } },
    ],
    [
      'code 302 (expired)',
      json({ code: 302 }),
      { type: 'MOBILE_AUTH', isLoading: false, isLoggedIn: false, isRegistered: false, error: { code: 302 } },
    ],
    ['no reply', noReply(), { type: 'MOBILE_AUTH', isLoading: false, isLoggedIn: false, isRegistered: false }],
    ['a body without a code', json([]), { type: 'MOBILE_AUTH', isLoading: false, isLoggedIn: false, isRegistered: false }],
  ])('%s', async (_n, answer, result) => {
    // 301 and 302 are codes inside the body, not HTTP redirects. Being readable but neither 200
    // nor 202, they land in the `error` branch, while an empty array has no code to read and
    // leaves `error` out.
    expect(await run(mobileAuth(check), answer)).toEqual([loading, result]);
    expect(f.calls[0]).toMatchObject({ url: `${ORIGIN}/wp-json/mobile/v1/auth`, body: check });
  });

  it('sendToken stores whatever came, on the same endpoint without a code', async () => {
    // `sendToken` looks at neither status nor code; judging the reply is left to whoever reads the
    // stored `data`.
    expect(await run(sendToken({ phone: '0912', web: false }), json({ code: 200 }))).toEqual([
      { type: 'SEND_TOKEN', isLoading: true },
      { type: 'SEND_TOKEN', isLoading: false, data: { code: 200 } },
    ]);
    expect(f.calls[0]).toMatchObject({ url: `${ORIGIN}/wp-json/mobile/v1/auth`, body: { phone: '0912', web: false } });
    // With no reply there is no body, and `toEqual` treats an undefined `data` key like an absent
    // one.
    expect(await run(sendToken({ phone: '0912', web: false }), noReply())).toEqual([
      { type: 'SEND_TOKEN', isLoading: true },
      { type: 'SEND_TOKEN', isLoading: false },
    ]);
  });
});

describe('editProfile', () => {
  const edit = { id: 2, token: 'tok', email: 'old@x.test', name: 'نام تازه', newEmail: 'new@x.test' };

  it.each([
    [
      'code 200: the sent record becomes the edit, whatever the reply holds',
      json({ code: 200, name: 'other' }),
      [{ type: 'EDIT_PROFILE', isEdited: true }, { type: 'EDIT_CURRENT_USER', data: edit }],
    ],
    [
      'code 202: the name is saved and the address waits on its mailed link',
      json({ code: 202, message: 'لینک تایید فرستاده شد.' }),
      [{ type: 'EDIT_PROFILE', isEdited: true }, { type: 'EDIT_CURRENT_USER', data: { ...edit, newEmail: 'old@x.test' } }],
    ],
    ['another code', json({ code: 400, message: 'm' }), [{ type: 'EDIT_PROFILE', isEdited: false, error: { code: 400, message: 'm' } }]],
    ['no reply', noReply(), []],
  ])('%s', async (_n, answer, results) => {
    // The opening `isEdited: false` withdraws the result of an earlier edit. Without a readable
    // code the action stops right there, which is why the last row expects nothing more.
    expect(await run(editProfile(edit), answer)).toEqual([{ type: 'EDIT_PROFILE', isEdited: false }, ...results]);
    expect(f.calls[0]).toMatchObject({ url: `${ORIGIN}/wp-json/mobile/v1/editUser`, body: edit });
  });

  it.each([
    ['one sentence', 'لینک تایید فرستاده شد.', { text1: 'لینک تایید فرستاده شد.' }],
    ['two', 'لینک تایید به a@b.test فرستاده شد. ایمیل پس از باز کردن آن تغییر می\u200cکند.', { text1: 'لینک تایید به a@b.test فرستاده شد.', text2: 'ایمیل پس از باز کردن آن تغییر می\u200cکند.' }],
  ])("a change waiting on its link says so with the site's message: %s", async (_n, message, lines) => {
    await run(editProfile(edit), json({ code: 202, message }));
    expect(Toast.show).toHaveBeenCalledExactlyOnceWith({ type: 'success', position: 'top', topOffset: 0, ...lines });
  });
});

describe('signOut', () => {
  // `signOut` takes the token from this state before it dispatches the local sign-out, so the
  // state has to be in place when the action starts.
  const signedIn = { users: { isLoggedIn: true, data: session } };

  it.each([
    ['the site ends the token', json({ code: 'jwt_auth_revoked_token', data: { status: 200 } })],
    ['the site fails', json({ code: 'boom' }, 500)],
    ['no reply', noReply()],
  ])('signs out at once and asks the site to end the token; %s, and the user is signed out all the same', async (_n, answer) => {
    // The list is the same for all three answers because LOGOUT is dispatched before the request,
    // and its reply is not looked at.
    expect(await run(signOut(), answer, signedIn)).toEqual([{ type: 'LOGOUT', isLoggedIn: false, user: null }]);
    // Matching against an array also checks its length: exactly one request is sent, with no
    // second try after a failure.
    expect(f.calls).toMatchObject([{ method: 'POST', url: `${ORIGIN}/wp-json/jwt-auth/v1/token/revoke`, body: { token: 'tok' } }]);
  });

  it('without a session it only signs out locally', async () => {
    expect(await run(signOut(), json({}), { users: { isLoggedIn: false, data: null } })).toEqual([{ type: 'LOGOUT', isLoggedIn: false, user: null }]);
    expect(f.calls).toEqual([]);
  });
});

describe('checkUserSubscribe', () => {
  // The empty `data` clears the previous status while the new check is under way.
  const loading = { type: 'CHECK_USER_SUB', isLoading: true, data: {} };
  const status = (success: unknown) => ({ success, has_active_sub: true, expiration_date: '1405/01/01' });

  it.each([1, '1', true])('success %j keeps the user and copies the status', async (success) => {
    expect(await run(checkUserSubscribe('tok'), json(status(success)))).toEqual([
      loading,
      { type: 'CHECK_USER_SUB', isLoading: false, data: status(success) },
    ]);
    expect(f.calls[0].url).toBe(`${ORIGIN}/wp-json/mobile/v2/userInfo?user_token=tok`);
  });

  it.each([0, '0', false, undefined])('success %j signs the user out silently', async (success) => {
    // `success` alone decides: the reply still says `has_active_sub: true`, yet the user is signed
    // out. An undefined `success` counts as a refusal too.
    expect(await run(checkUserSubscribe('tok'), json(status(success)))).toEqual([
      loading,
      { type: 'LOGOUT', isLoggedIn: false, user: null },
    ]);
    expect(Toast.show).not.toHaveBeenCalled();
  });

  it('a failed call shows the ":Config" toast and leaves the user signed in', async () => {
    // A failed call says nothing about the account, so the action returns after the toast. No
    // second action follows, and the last one dispatched still has `isLoading: true`.
    expect(await run(checkUserSubscribe('tok'), json({ message: 'x' }, 500))).toEqual([loading]);
    expect(Toast.show).toHaveBeenCalledExactlyOnceWith({
      type: 'error',
      position: 'bottom',
      text1: 'SERVER_ERROR:Config',
      text2: 'Request failed with status code 500',
    });
  });
});

describe('plans and watchlist', () => {
  it('fetchSubscription and fetchWatchList store any reply', async () => {
    const plans = [{ name: 'ماهانه', price: 0, uuid: 'u' }];
    expect(await run(fetchSubscription(), json(plans))).toEqual([
      { type: 'FETCH_SUBSCRIPTION_LEVELS', isLoading: true },
      { type: 'FETCH_SUBSCRIPTION_LEVELS', isLoading: false, data: plans },
    ]);
    expect(f.calls[0].url).toBe(`${ORIGIN}/wp-json/mobile/v1/membership`);
    // The 401 body is stored like a list would be, since `fetchWatchList` does not check the
    // status; readers of the slice must expect a record here as well as an array.
    expect(await run(fetchWatchList({ user_token: 'tok' }), json({ error: 1 }, 401))).toEqual([
      { type: 'FETCH_WATCHLIST', isLoading: true },
      { type: 'FETCH_WATCHLIST', isLoading: false, data: { error: 1 } },
    ]);
    expect(f.calls[1].url).toBe(`${ORIGIN}/wp-json/mobile/v2/get_watchlist?user_token=tok`);
  });

  it('no token sends no user_token key at all', async () => {
    // The undefined token has to disappear in both forms, from the query string of the GET and
    // from the JSON body of the POST.
    await run(fetchWatchList({}), json([]));
    await postWatchlist({ user_token: undefined, post_id: 1201 });
    expect(f.calls[0].url).toBe(`${ORIGIN}/wp-json/mobile/v2/get_watchlist`);
    expect(f.calls[1].body).toEqual({ post_id: 1201 });
  });

  it('postWatchlist returns the reply and dispatches nothing; addFilmToList stores it', async () => {
    const reply = { error: 0, message: 'به لیست اضافه شد', is_favorite: true };
    // `postWatchlist` returns a plain promise and not an action, so it cannot go through `run` and
    // its answer is queued by hand.
    f.answer(json(reply));
    expect(await postWatchlist({ user_token: 'tok', post_id: 1201 })).toMatchObject({ ok: true, data: reply });
    expect(f.calls[0]).toMatchObject({ method: 'POST', url: `${ORIGIN}/wp-json/mobile/v2/add_watchlist`, body: { user_token: 'tok', post_id: 1201 } });
    expect(await run(addFilmToList({ user_token: 'tok', post_id: 1201 }), json(reply))).toEqual([
      { type: 'ADD_FILM_TO_LIST', isLoading: false, data: reply },
    ]);
  });
});

it('the local account actions', () => {
  expect(clearError()).toEqual({ type: 'CLEAR_ERROR', error: null });
  expect(clearIsRegistred()).toEqual({ type: 'CLEAR_REGISTER', isRegistered: false });
  expect(logout()).toEqual({ type: 'LOGOUT', isLoggedIn: false, user: null });
});

describe("replies for an account signed out while they were on their way", () => {
  // This is an action, not a state as in the `signOut` group, because the real store builds its
  // own state from it.
  const signedIn = { type: 'LOGGING_IN', isLoading: false, isLoggedIn: true, data: session, error: {} };

  // Each row pairs an action with the slice its reply would change. The action is made by a
  // function, so that it is created inside the test, after the sign-in.
  it.each<[string, () => ApiRequestAction, (s: RootState) => unknown]>([
    ['the watchlist', () => fetchWatchList({ user_token: 'tok' }), (s) => s.myFilm],
    ['the tickets', () => fetchTickets(2), (s) => s.tickets],
    ['the film requests', () => fetchRequests(2), (s) => s.requests],
    ['a conversation', () => fetchTicketMessages(3), (s) => s.tickets_msg],
    ['the subscription check', () => checkUserSubscribe('tok'), (s) => s.users],
  ])('%s is dropped: the next person sees none of it', async (_n, make, slice) => {
    const g = gatedFetch();
    setSiteOrigin(ORIGIN, { fetch: g.fetch });
    const store = createAppStore({ storage: createMemoryStorage() });
    store.dispatch(signedIn);
    // Not awaited: the action notes the current session and then hangs on the held reply, which
    // leaves room for the sign-out on the next line.
    const pending = make()(store.dispatch, store.getState);
    store.dispatch(logout());
    // Taken after the sign-out, so the changes LOGOUT itself makes are not mistaken for an effect
    // of the late reply.
    const after = slice(store.getState());
    await g.release(0, json([{ id: 1201, name: 'فیلم', success: 1, has_active_sub: true, expiration_date: '1405/01/01' }]));
    await pending;
    // `toBe` compares by reference, so even a late action that rebuilt the slice with equal values
    // would fail here.
    expect(slice(store.getState())).toBe(after);
  });
});
