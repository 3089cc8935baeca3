import { describe, expect, it, test } from 'vitest';
import { ActionTypes, type Action } from '../actions';
import type { RootState, SliceKey } from '../types';
import { SLICE_KEYS, initialState, rootReducer } from '.';

type Payload = Omit<Action, 'type'>;

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}

/** A frozen initial state with some slices replaced, so a reducer that writes in place throws. */
function stateWith(slices: Partial<RootState> = {}): RootState {
  return deepFreeze({ ...initialState(), ...slices });
}

const run = (state: RootState, ...actions: Action[]) => actions.reduce(rootReducer, state);

const film = (id: number) => ({ id, name: `film ${id}` });
const session = { token: 't0k', id: 7, user_id: 7, user_email: 'a@b.c', user_display_name: 'Ali' };

test('the initial records', () => {
  expect(SLICE_KEYS).toEqual([
    'featured', 'films', 'cat', 'searchTerms', 'users', 'subscribe', 'search', 'single',
    'myFilm', 'category', 'actorWorks', 'config', 'requests', 'tickets', 'tickets_msg',
  ]);
  expect(initialState()).toStrictEqual({
    featured: {},
    films: { data: {}, isLoading: true },
    cat: { data: {}, isLoading: true, isLoadingMore: false, noMoreData: false },
    searchTerms: { data: {} },
    users: { data: {}, isLoggedIn: false },
    subscribe: { data: [] },
    search: { data: {}, isLoadingMore: false, noMoreData: false, page: 1 },
    single: { data: { serial_dl: [], film_dl: [] }, vote: [], fetchMoreLoading: false, commentsCurrenPage: 1 },
    myFilm: { ids: [], data: [], isLoading: null },
    category: { data: {}, isLoading: true, isLoadingCat: true, isLoadingMore: false, noMoreData: false, cats: [] },
    actorWorks: { data: {}, isLoading: true },
    config: { data: { show_weekly: false }, base_url: '', isLoading: true },
    requests: { data: [], isLoading: false },
    tickets: { data: [], isLoading: false, isSent: false },
    tickets_msg: { data: [], isLoading: false, isSent: false },
  });
});

describe('every action type against every slice, from the initial state', () => {
  // For each type: a typical payload and the exact records of the slices it changes. Every other slice must stay identical.
  const table: Record<string, [Payload, Partial<RootState>]> = {
    COUNTER_CHANGE: [{}, {}],
    FETCH_FEATURED_FILMS: [{ data: [film(1)] }, { featured: { data: [film(1)] } }],
    FETCH_CATEGORY_FILMS: [{ isLoading: true }, { films: { isLoading: true } }],
    FETCH_FILMS_BYCAT: [
      { isLoading: false, data: [film(1)] },
      { cat: { data: [film(1)], isLoading: false, isLoadingMore: false, noMoreData: false } },
    ],
    FETCH_SEARCH_TERMS: [{ isLoading: true }, { searchTerms: { isLoading: true } }],
    LOGGING_IN: [{ isLoading: true, isLoggedIn: false }, { users: { isLoading: true, isLoggedIn: false } }],
    REGISTER_USER: [
      { isLoading: false, isRegistered: true, error: null },
      { users: { data: {}, isLoggedIn: false, isLoading: false, isRegistered: true, error: null } },
    ],
    CLEAR_ERROR: [{ error: null }, { users: { data: {}, isLoggedIn: false, error: null } }],
    LOGOUT: [{ isLoggedIn: false, user: null }, { users: { data: null, isLoggedIn: false } }],
    CLEAR_REGISTER: [{ isRegistered: true }, { users: { data: {}, isLoggedIn: false, isRegistered: false } }],
    FETCH_SUBSCRIPTION_LEVELS: [{ isLoading: true }, { subscribe: { isLoading: true } }],
    FETCH_FILMS_BY_TERM: [{ isLoading: true }, { search: { isLoadingMore: false, noMoreData: false, isLoading: true } }],
    FETCH_MORE_FILMS_BY_TERM: [
      { isLoading: false, isLoadingMore: false, data: [film(2)], page: 2, noMoreData: false },
      { search: { data: [film(2)], isLoading: false, isLoadingMore: false, noMoreData: false, page: 2 } },
    ],
    FETCH_MORE_FILMS_BYCAT: [{ isLoadingMore: true }, { cat: { data: {}, isLoadingMore: true } }],
    CLEAR_PAGE: [
      {},
      {
        cat: { data: {}, isLoading: true, isLoadingMore: false, noMoreData: false, page: null },
        search: { data: {}, isLoadingMore: false, noMoreData: false, page: 1 },
        category: {
          data: {}, isLoading: true, isLoadingCat: true, isLoadingMore: false, noMoreData: false, cats: [], page: null,
        },
      },
    ],
    FETCH_FILM_BYID: [
      { isLoading: true },
      { single: { isLoading: true, vote: [], fetchMoreLoading: false, commentsCurrenPage: 1 } },
    ],
    MOBILE_AUTH: [
      { isLoading: false, isLoggedIn: true, data: session, error: {} },
      { users: { data: session, isLoggedIn: true, isLoading: false, error: {} } },
    ],
    SEND_TOKEN: [{ isLoading: false, data: { code: 200 } }, {}],
    SEND_COMMENT: [{}, {}],
    EDIT_PROFILE: [{ isEdited: true }, { users: { data: {}, isLoggedIn: false, isEdited: true } }],
    EDIT_CURRENT_USER: [
      { data: { id: 7, token: 'x', email: 'old@b.c', name: 'Reza', newEmail: 'new@b.c' } },
      { users: { data: { user_email: 'new@b.c', user_display_name: 'Reza' }, isLoggedIn: false } },
    ],
    ADD_FILM_TO_LIST: [{ isLoading: false, data: 5 }, { myFilm: { ids: [5], data: [], isLoading: null } }],
    REMOVE_FILM_FROM_LIST: [{ data: 5 }, { myFilm: { ids: [], data: [], isLoading: null } }],
    FETCH_FILM: [{ data: film(1) }, {}],
    FETCH_CATEGORY: [
      { isLoadingCat: false, data: [{ term_id: 3 }] },
      {
        category: {
          data: {}, isLoading: true, isLoadingCat: false, isLoadingMore: false, noMoreData: false, cats: [{ term_id: 3 }],
        },
      },
    ],
    FETCH_MORE_FILMS_BYGENRE: [
      { isLoadingMore: true, data: [] },
      { category: { data: [], isLoadingCat: true, isLoadingMore: true, cats: [] } },
    ],
    FETCH_FILMS_BYGENRE: [
      { isLoading: true, data: [] },
      { category: { data: [], isLoading: true, isLoadingCat: true, isLoadingMore: false, noMoreData: false, cats: [] } },
    ],
    FETCH_ACTOR_WORKS: [{ isLoading: true }, { actorWorks: { isLoading: true } }],
    FETCH_APP_CONFIG: [
      { isLoading: false, data: { show_weekly: true, auth_method: 'email' } },
      { config: { data: { show_weekly: true, auth_method: 'email' }, base_url: '', isLoading: false } },
    ],
    FILM_VOTE_LIKE: [
      { data: { likes: 3 } },
      { single: { data: { serial_dl: [], film_dl: [] }, vote: { likes: 3 }, fetchMoreLoading: false, commentsCurrenPage: 1 } },
    ],
    FILM_VOTE_DISLIKE: [
      {},
      { single: { data: { serial_dl: [], film_dl: [] }, fetchMoreLoading: false, commentsCurrenPage: 1 } },
    ],
    CLEAR_VOTE: [
      { data: 'ignored' },
      { single: { data: { serial_dl: [], film_dl: [] }, vote: [], fetchMoreLoading: false, commentsCurrenPage: 1 } },
    ],
    FETCH_REQUESTS: [{ isLoading: true }, { requests: { isLoading: true } }],
    SEND_REQUEST: [{}, {}],
    FETCH_APP_URL: [
      { isLoading: false, base_url: 'https://site.example' },
      { config: { data: { show_weekly: false }, base_url: 'https://site.example', isLoading: false } },
    ],
    CHECK_USER_SUB: [{ isLoading: true, data: {} }, { users: { data: {}, isLoggedIn: false } }],
    FETCH_TICKETS: [
      { isLoading: false, data: [{ id: 1 }] },
      { tickets: { data: [{ id: 1 }], isLoading: false, isSent: false } },
    ],
    SEND_TICKET: [{ isLoading: true, isSent: false }, { tickets: { data: [], isLoading: false, isSent: false } }],
    FETCH_TICKET_MESSAGES: [{ isLoading: true }, { tickets_msg: { isLoading: true, isSent: false } }],
    SEND_TICKET_MESSAGE: [
      { isLoading: true, isSent: false },
      { tickets_msg: { data: [], isLoading: false, isSent: false, send_status: true } },
    ],
    FETCH_WATCHLIST: [{ isLoading: true }, { myFilm: { ids: [], isLoading: true } }],
    FETCH_COMMENTS: [
      { isLoadingMore: true },
      { single: { data: { serial_dl: [], film_dl: [] }, vote: [], fetchMoreLoading: true, commentsCurrenPage: 1 } },
    ],
    FETCH_MORE_ACTOR_WORKS: [{ isLoadingMore: true }, { actorWorks: { data: {}, isLoadingMore: true } }],
    NOT_IN_THE_CATALOGUE: [{ data: [1], isLoading: false, page: 9 }, {}],
  };

  it('covers the whole catalogue, in order', () => {
    expect(Object.keys(table).slice(0, -1)).toEqual(Object.keys(ActionTypes));
  });

  test.each(Object.entries(table))('%s', (type, [payload, expected]) => {
    const before = stateWith();
    const after = rootReducer(before, { type, ...payload });
    for (const key of SLICE_KEYS) {
      if (key in expected) {
        expect(after[key], key).not.toBe(before[key]);
        expect(after[key], key).toStrictEqual(expected[key as SliceKey]);
      } else {
        expect(after[key], key).toBe(before[key]);
      }
    }
    // Nothing changed, nothing replaced: readers are not notified.
    if (Object.keys(expected).length === 0) expect(after).toBe(before);
  });
});

test('copy rule: a field the action does not carry becomes absent; null and false are kept', () => {
  const signedIn = stateWith({ users: { data: session, isLoggedIn: true, error: {} } });
  const cases: [Payload, Record<string, unknown>][] = [
    [{ isLoading: true, isLoggedIn: false }, { isLoading: true, isLoggedIn: false }],
    [{ isLoading: true, isLoggedIn: false, data: undefined, error: undefined }, { isLoading: true, isLoggedIn: false }],
    [{ isLoading: false, isLoggedIn: false, data: null, error: false }, { isLoading: false, isLoggedIn: false, data: null, error: false }],
    [{ isLoading: false, data: '', error: 0 }, { isLoading: false, data: '', error: 0 }],
  ];
  for (const [payload, users] of cases) {
    const after = rootReducer(signedIn, { type: ActionTypes.LOGGING_IN, ...payload });
    expect(after.users).toStrictEqual(users);
  }
});

describe('append rule of the three paged slices', () => {
  const paged = [
    ['cat', ActionTypes.FETCH_MORE_FILMS_BYCAT],
    ['search', ActionTypes.FETCH_MORE_FILMS_BY_TERM],
    ['category', ActionTypes.FETCH_MORE_FILMS_BYGENRE],
    ['actorWorks', ActionTypes.FETCH_MORE_ACTOR_WORKS],
  ] as const;

  test.each(paged)('%s', (key, type) => {
    const page1 = [film(1), film(2)];
    const loaded = stateWith({ [key]: { ...initialState()[key], data: page1 } });
    const more = (data: unknown, extra: Payload = {}) =>
      rootReducer(loaded, { type, isLoading: false, isLoadingMore: false, page: 3, noMoreData: false, data, ...extra })[key];

    // Duplicates across pages are kept.
    expect(more([film(2), film(3)]).data).toStrictEqual([film(1), film(2), film(2), film(3)]);
    // A reply that is not a list leaves the list as it was; the paging fields still change.
    for (const notAList of ['خطا', true, null, { message: 'no' }, 0, undefined]) {
      const after = more(notAList, { noMoreData: true });
      expect(after.data).toBe(page1);
      expect(after).toMatchObject({ page: 3, noMoreData: true });
    }
    // A further page's loading action carries isLoadingMore only: data stays, the other paging fields go.
    const loading = rootReducer(loaded, { type, isLoadingMore: true })[key];
    const { isLoading: _l, page: _p, noMoreData: _n, ...kept } = loaded[key];
    expect(loading).toStrictEqual({ ...kept, isLoadingMore: true });
    expect(loading.data).toBe(page1);
    // On the initial empty record, a page becomes the whole list.
    expect(rootReducer(stateWith(), { type, data: [film(9)] })[key].data).toStrictEqual([film(9)]);
  });
});

test('one CLEAR_PAGE resets the paging of cat, search and category, each its own way', () => {
  const list = [film(1)];
  const before = stateWith({
    cat: { data: list, isLoading: false, isLoadingMore: false, noMoreData: true, page: 4 },
    search: { data: list, isLoading: false, isLoadingMore: false, noMoreData: true, page: 4 },
    category: { data: list, isLoading: false, isLoadingCat: false, isLoadingMore: false, noMoreData: true, page: 4, cats: [1] },
  });
  const after = rootReducer(before, { type: ActionTypes.CLEAR_PAGE });
  expect(after.cat).toStrictEqual({ data: list, isLoading: false, isLoadingMore: false, noMoreData: false, page: null });
  expect(after.search).toStrictEqual({ data: list, isLoading: false, isLoadingMore: false, noMoreData: false, page: 1 });
  expect(after.category).toStrictEqual({
    data: {}, isLoading: false, isLoadingCat: false, isLoadingMore: false, noMoreData: false, page: null, cats: [1],
  });
  // A page arriving after the reset becomes the genre's whole list.
  const next = rootReducer(after, { type: ActionTypes.FETCH_MORE_FILMS_BYGENRE, data: [film(5)], page: 2 });
  expect(next.category.data).toStrictEqual([film(5)]);
});

describe('the end of a session', () => {
  // An account's own data in every slice that holds any, as after using the app signed in.
  const used = stateWith({
    users: { data: session, isLoggedIn: true, error: {} },
    myFilm: { ids: [5], data: [film(1), film(2)], isLoading: false },
    requests: { data: [{ id: 1, name: 'Inception', status: '2' }], isLoading: false },
    tickets: { data: [{ id: 3, subject: 'پخش نمی‌شود', status: '2' }], isLoading: false, isSent: true },
    tickets_msg: { data: [{ id: 9, msg: 'سلام' }], isLoading: false, isSent: true, send_status: false },
    single: { data: { id: 1201, name: 'فیلم', watchlisted: true, comments: [] }, vote: { data: { msg: 'ثبت شد' } }, fetchMoreLoading: false, commentsCurrenPage: 1 },
    subscribe: { data: [{ uuid: 'p1', name: 'ماهانه', price: 1000 }], isLoading: false },
  });

  test.each<[string, Action]>([
    ['a sign-out', { type: ActionTypes.LOGOUT, isLoggedIn: false, user: null }],
    ['a sign-out by the subscription check', { type: ActionTypes.LOGOUT, isLoggedIn: false }],
    ['an e-mail sign-in starting', { type: ActionTypes.LOGGING_IN, isLoading: true, isLoggedIn: false }],
    ['a mobile sign-in starting', { type: ActionTypes.MOBILE_AUTH, isLoading: true, isLoggedIn: false, isRegistered: false }],
  ])('%s leaves nothing of the account: its lists, conversations, votes and the film\'s place in its list', (_n, action) => {
    const after = run(used, action);
    const fresh = initialState();
    for (const key of ['myFilm', 'requests', 'tickets', 'tickets_msg'] as const) expect(after[key], key).toStrictEqual(fresh[key]);
    expect(after.single).toStrictEqual({ ...used.single, vote: [], data: { id: 1201, name: 'فیلم', comments: [] } });
    // The plans are the site's, not the account's.
    expect(after.subscribe).toBe(used.subscribe);
  });

  test('a finished sign-in, a refused one, or a sign-out with nothing to drop changes none of them', () => {
    for (const action of [
      { type: ActionTypes.LOGGING_IN, isLoading: false, isLoggedIn: true, data: session, error: {} },
      { type: ActionTypes.MOBILE_AUTH, isLoading: false, isLoggedIn: false, isRegistered: false, error: { code: 301 } },
    ]) {
      const after = run(used, action);
      for (const key of ['myFilm', 'requests', 'tickets', 'tickets_msg', 'single'] as const) expect(after[key], key).toBe(used[key]);
    }
    const clean = stateWith();
    const after = run(clean, { type: ActionTypes.LOGOUT, isLoggedIn: false, user: null });
    for (const key of SLICE_KEYS) if (key !== 'users') expect(after[key], key).toBe(clean[key]);
  });
});

describe('users', () => {
  const signedIn = stateWith({ users: { data: session, isLoggedIn: true, error: {} } });
  const loggedOut = run(signedIn, { type: ActionTypes.LOGOUT, isLoggedIn: false, user: null });

  it('a sign-in empties the session and error as it starts, and a refusal leaves no session', () => {
    const starting = run(signedIn, { type: ActionTypes.LOGGING_IN, isLoading: true, isLoggedIn: false });
    expect(starting.users).toStrictEqual({ isLoading: true, isLoggedIn: false });
    const refused = run(starting, {
      type: ActionTypes.MOBILE_AUTH, isLoading: false, isLoggedIn: false, isRegistered: false, error: { code: 301 },
    });
    expect(refused.users).toStrictEqual({ isLoading: false, isLoggedIn: false, isRegistered: false, error: { code: 301 } });
  });

  it('LOGOUT takes data from its user field: null, or absent when it carries none', () => {
    expect(loggedOut.users).toStrictEqual({ data: null, isLoggedIn: false, error: {} });
    expect(run(signedIn, { type: ActionTypes.LOGOUT, isLoggedIn: true }).users).toStrictEqual({ isLoggedIn: false, error: {} });
  });

  it('EDIT_CURRENT_USER and CHECK_USER_SUB keep the session and rebuild it from an empty record when there is none', () => {
    const edit: Action = { type: ActionTypes.EDIT_CURRENT_USER, data: { id: 7, token: 'other', email: 'a@b.c', name: 'Sara', newEmail: 's@b.c' } };
    const check: Action = { type: ActionTypes.CHECK_USER_SUB, isLoading: false, data: { success: 1, has_active_sub: true, expiration_date: '1404/01/01' } };
    expect(run(signedIn, edit).users.data).toStrictEqual({ ...session, user_email: 's@b.c', user_display_name: 'Sara' });
    expect(run(signedIn, check).users.data).toStrictEqual({ ...session, activeSubscribe: true, expire_date: '1404/01/01' });
    expect(run(loggedOut, edit).users.data).toStrictEqual({ user_email: 's@b.c', user_display_name: 'Sara' });
    expect(run(loggedOut, check).users.data).toStrictEqual({ activeSubscribe: true, expire_date: '1404/01/01' });
    // A session whose data went absent (a sign-in under way) is rebuilt the same way.
    const absent = run(signedIn, { type: ActionTypes.LOGGING_IN, isLoading: true, isLoggedIn: false });
    expect(run(absent, check).users.data).toStrictEqual({ activeSubscribe: true, expire_date: '1404/01/01' });
  });

  it('a subscription check under way clears the subscription fields; a reply without them leaves them absent', () => {
    const subscribed = run(signedIn, { type: ActionTypes.CHECK_USER_SUB, data: { has_active_sub: true, expiration_date: 'x' } });
    const checking = run(subscribed, { type: ActionTypes.CHECK_USER_SUB, isLoading: true, data: {} });
    expect(checking.users).toStrictEqual({ data: session, isLoggedIn: true, error: {} });
    // The account's address comes along when the reply has one (changed on the site since the sign-in).
    expect(run(signedIn, { type: ActionTypes.CHECK_USER_SUB, data: { user_email: 'moved@b.c' } }).users.data).toStrictEqual({ ...session, user_email: 'moved@b.c' });
    // No data, or data that is not a record, must not throw.
    for (const data of [undefined, null, 'oops']) {
      expect(run(subscribed, { type: ActionTypes.CHECK_USER_SUB, data }).users.data).toStrictEqual(session);
      expect(run(signedIn, { type: ActionTypes.EDIT_CURRENT_USER, data }).users.data).toStrictEqual({
        token: session.token, id: session.id, user_id: session.user_id,
      });
    }
  });

  it('CLEAR_REGISTER sets false; CLEAR_ERROR copies its error', () => {
    const registered = run(signedIn, { type: ActionTypes.REGISTER_USER, isLoading: false, isRegistered: true });
    expect(registered.users).toStrictEqual({ data: session, isLoggedIn: true, isLoading: false, isRegistered: true });
    expect(run(registered, { type: ActionTypes.CLEAR_REGISTER }).users.isRegistered).toBe(false);
    expect(run(signedIn, { type: ActionTypes.CLEAR_ERROR }).users).toStrictEqual({ data: session, isLoggedIn: true });
  });
});

test('myFilm ids: de-duplicated by kind and value; removal takes every equal element', () => {
  const add = (data: unknown): Action => ({ type: ActionTypes.ADD_FILM_TO_LIST, isLoading: false, data });
  const remove = (data: unknown): Action => ({ type: ActionTypes.REMOVE_FILM_FROM_LIST, data });
  const listed = run(stateWith(), add(5), add('5'), add(8), add(5), add('5'));
  expect(listed.myFilm.ids).toStrictEqual([5, '5', 8]);
  expect(run(listed, remove('5')).myFilm.ids).toStrictEqual([5, 8]);
  expect(run(listed, remove(99)).myFilm.ids).toStrictEqual([5, '5', 8]);
  const withDuplicates = stateWith({ myFilm: { ids: [3, 3, '3'], data: [], isLoading: null } });
  expect(run(withDuplicates, remove(3)).myFilm.ids).toStrictEqual(['3']);
  expect(run(withDuplicates, add(4)).myFilm.ids).toStrictEqual([3, '3', 4]);
  // The watchlist itself follows the copy rule.
  expect(run(listed, { type: ActionTypes.FETCH_WATCHLIST, isLoading: true }).myFilm).toStrictEqual({ ids: [5, '5', 8], isLoading: true });
});

describe('single', () => {
  const c = (id: number) => ({ comment_ID: id });
  const opened = stateWith({
    single: { data: { id: 1, comments: [c(1)] }, isLoading: false, vote: [], fetchMoreLoading: true, commentsCurrenPage: 2 },
  });

  test.each([
    ['a page of comments', [c(2), c(3)], { id: 1, comments: [c(1), c(2), c(3)] }, 3],
    ['an empty page', [], { id: 1, comments: [c(1)] }, 3],
  ])('%s is appended and moves the page counter', (_name, data, film, page) => {
    const after = rootReducer(opened, { type: ActionTypes.FETCH_COMMENTS, isLoadingMore: false, data, newPage: 3 });
    expect(after.single).toStrictEqual({ data: film, isLoading: false, vote: [], fetchMoreLoading: false, commentsCurrenPage: page });
  });

  test.each([undefined, null, false, 0, '', { message: 'not a list' }, 'text'])(
    'a reply with comments %j only ends the loading state',
    (data) => {
      const after = rootReducer(opened, { type: ActionTypes.FETCH_COMMENTS, isLoadingMore: false, data, newPage: 3 });
      expect(after.single).toStrictEqual({ ...opened.single, fetchMoreLoading: false });
      expect(after.single.data).toBe(opened.single.data);
    },
  );

  it('a film without comments, or still loading, gets the page as its whole list', () => {
    const page = { type: ActionTypes.FETCH_COMMENTS, isLoadingMore: false, data: [c(4)], newPage: 2 };
    const noComments = run(stateWith(), { type: ActionTypes.FETCH_FILM_BYID, isLoading: false, data: { id: 2 } }, page);
    expect(noComments.single.data).toStrictEqual({ id: 2, comments: [c(4)] });
    const loading = run(stateWith(), { type: ActionTypes.FETCH_FILM_BYID, isLoading: true }, page);
    expect(loading.single.data).toStrictEqual({ comments: [c(4)] });
  });

  it('an empty page marked as the end ends the comments paging until a new film record comes', () => {
    const ended = rootReducer(opened, { type: ActionTypes.FETCH_COMMENTS, isLoadingMore: false, data: [], newPage: 3, noMoreData: true });
    expect(ended.single).toMatchObject({ commentsCurrenPage: 3, noMoreComments: true });
    // A later reply without a list only ends its loading; the end stays.
    expect(rootReducer(ended, { type: ActionTypes.FETCH_COMMENTS, isLoadingMore: false }).single.noMoreComments).toBe(true);
    const again = run(ended, { type: ActionTypes.FETCH_FILM_BYID, isLoading: false, data: { id: 3 } });
    expect('noMoreComments' in again.single).toBe(false);
  });

  it('a new film record resets the comments page to 1', () => {
    const after = run(opened, { type: ActionTypes.FETCH_FILM_BYID, isLoading: false, data: { id: 3 } });
    expect(after.single).toStrictEqual({ data: { id: 3 }, isLoading: false, vote: [], fetchMoreLoading: true, commentsCurrenPage: 1 });
  });
});

test('tickets_msg: a sent message is added to the conversation; a refusal or loading leaves it', () => {
  const m = (id: number) => ({ id, msg: 'سلام' });
  const send = (payload: Payload): Action => ({ type: ActionTypes.SEND_TICKET_MESSAGE, ...payload });
  const open = stateWith({ tickets_msg: { data: [m(1)], isLoading: false, isSent: false } });

  const sending = run(open, send({ isLoading: true, isSent: false }));
  expect(sending.tickets_msg).toStrictEqual({ data: [m(1)], isLoading: false, isSent: false, send_status: true });
  const accepted = run(sending, send({ isLoading: false, isSent: true, data: m(2) }));
  expect(accepted.tickets_msg).toStrictEqual({ data: [m(1), m(2)], isLoading: false, isSent: true, send_status: false });
  const refused = run(sending, send({ isLoading: false, isSent: false }));
  expect(refused.tickets_msg.data).toBe(open.tickets_msg.data);
  // While messages load the list is absent; an accepted reply then starts a new one.
  const reloading = run(open, { type: ActionTypes.FETCH_TICKET_MESSAGES, isLoading: true });
  expect(run(reloading, send({ isLoading: false, isSent: true, data: m(3) })).tickets_msg.data).toStrictEqual([m(3)]);
});
