// Every request action, against any reply at all: none throws, and each dispatches only its own Action types.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../platform/log';
import { createMemoryStorage } from '../platform/storage';
import { createAppStore } from '../store';
import type { Action, Dispatch, RequestAction } from '../store/actions';
import * as account from './account';
import { fetchAppConfig } from './appConfig';
import * as catalogue from './catalogue';
import { setSiteOrigin } from './config';
import * as film from './film';
import type { ApiRequestAction } from './internal';
import * as support from './support';
import { noReply, scriptedFetch, type Scripted } from './scriptedFetch.testkit';

vi.mock('../platform/feedback', () => ({ Toast: { show: vi.fn() }, Snackbar: { show: vi.fn(), LENGTH_SHORT: 1500 } }));

const session = { token: 'tok', id: 2, user_id: 2, user_email: 'a@b.test', user_display_name: 'x' };

// [name, factory, the Action types it may dispatch, the slice flag that must be off once it is done]
type Case = [string, () => ApiRequestAction, string[], ((s: ReturnType<ReturnType<typeof createAppStore>['getState']>) => unknown)?];
const cases: Case[] = [
  ['fetchAppConfig', fetchAppConfig, ['FETCH_APP_CONFIG']],
  ['fetchFeaturedFilms', catalogue.fetchFeaturedFilms, ['FETCH_FEATURED_FILMS']],
  ['fetchFilms', catalogue.fetchFilms, ['FETCH_CATEGORY_FILMS']],
  ['fetchActorWorks', () => catalogue.fetchActorWorks(3001), ['FETCH_ACTOR_WORKS'], (s) => s.actorWorks.isLoading],
  [
    'fetchMoreActorWorks',
    () => catalogue.fetchMoreActorWorks(3001, 2),
    ['FETCH_MORE_ACTOR_WORKS'],
    (s) => s.actorWorks.isLoadingMore,
  ],
  ['fetchSearchTerms', catalogue.fetchSearchTerms, ['FETCH_SEARCH_TERMS'], (s) => s.searchTerms.isLoading],
  ['fetchFilmsByTerm', () => catalogue.fetchFilmsByTerm({ s: 'x', page: 1 }), ['FETCH_FILMS_BY_TERM'], (s) => s.search.isLoading],
  ['fetchMoreFilmsByTerm', () => catalogue.fetchMoreFilmsByTerm({ page: 2 }), ['FETCH_MORE_FILMS_BY_TERM'], (s) => s.search.isLoadingMore],
  ['fetchFilmsByCat', () => catalogue.fetchFilmsByCat(101), ['FETCH_FILMS_BYCAT'], (s) => s.cat.isLoading],
  ['fetchMoreFilmsByCat', () => catalogue.fetchMoreFilmsByCat(101, 2), ['FETCH_MORE_FILMS_BYCAT'], (s) => s.cat.isLoadingMore],
  ['fetchCategory', catalogue.fetchCategory, ['FETCH_CATEGORY'], (s) => s.category.isLoadingCat],
  ['fetchFilmsByGenre', () => catalogue.fetchFilmsByGenre(34, -1), ['FETCH_FILMS_BYGENRE'], (s) => s.category.isLoading],
  [
    'fetchMoreFilmsByGenre',
    () => catalogue.fetchMoreFilmsByGenre(34, 2, -1),
    ['FETCH_MORE_FILMS_BYGENRE'],
    (s) => s.category.isLoadingMore,
  ],
  ['clearPage', catalogue.clearPage, ['CLEAR_PAGE']],
  ['login', () => account.login({ username: 'a@b.test', password: 'pw' }), ['LOGGING_IN'], (s) => s.users.isLoading],
  ['register', () => account.register({ email: 'a@b.test', username: 'a', password: 'pw' }), ['REGISTER_USER'], (s) => s.users.isLoading],
  ['sendToken', () => account.sendToken({ phone: '0912', web: false }), ['SEND_TOKEN']],
  ['mobileAuth', () => account.mobileAuth({ phone: '0912', web: false, user_otp: '123456' }), ['MOBILE_AUTH'], (s) => s.users.isLoading],
  [
    'editProfile',
    () => account.editProfile({ id: 2, token: 'tok', email: 'a@b.test', name: 'n', newEmail: 'c@d.test' }),
    ['EDIT_PROFILE', 'EDIT_CURRENT_USER'],
  ],
  ['checkUserSubscribe', () => account.checkUserSubscribe('tok'), ['CHECK_USER_SUB', 'LOGOUT']],
  ['fetchSubscription', account.fetchSubscription, ['FETCH_SUBSCRIPTION_LEVELS'], (s) => s.subscribe.isLoading],
  ['fetchWatchList', () => account.fetchWatchList({ user_token: 'tok' }), ['FETCH_WATCHLIST'], (s) => s.myFilm.isLoading],
  ['addFilmToList', () => account.addFilmToList({ user_token: 'tok', post_id: 1 }), ['ADD_FILM_TO_LIST']],
  ['fetchFilmById', () => film.fetchFilmById(1201, 2), ['FETCH_FILM_BYID'], (s) => s.single.isLoading],
  ['sendComment', () => film.sendComment({ post: 1201, author: 2, content: 'c' }), ['SEND_COMMENT']],
  ['FetchComments', () => film.FetchComments({ post_id: 1201, page: 2 }), ['FETCH_COMMENTS'], (s) => s.single.fetchMoreLoading],
  ['setVote like', () => film.setVote({ user_action: 'like', user_id: 2, post_id: 1 }), ['FILM_VOTE_LIKE']],
  ['setVote dislike', () => film.setVote({ user_action: 'dislike', user_id: 2, post_id: 1 }), ['FILM_VOTE_DISLIKE']],
  ['fetchRequests', () => support.fetchRequests(2), ['FETCH_REQUESTS'], (s) => s.requests.isLoading],
  ['sendRequest', () => support.sendRequest({ user_id: 2, name: 'n', category: '2' }), ['SEND_REQUEST']],
  ['fetchTickets', () => support.fetchTickets(2), ['FETCH_TICKETS'], (s) => s.tickets.isLoading],
  ['fetchTicketMessages', () => support.fetchTicketMessages(7), ['FETCH_TICKET_MESSAGES'], (s) => s.tickets_msg.isLoading],
  [
    'sendTicket',
    () => support.sendTicket({ user_id: 2, user_token: 'tok', title: 't', dep: 1, message: 'm' }),
    ['SEND_TICKET'],
  ],
  [
    'sendTicketMessage',
    () => support.sendTicketMessage({ message: 'm', user_id: 2, user_token: 'tok', ticket_id: 7 }),
    ['SEND_TICKET_MESSAGE'],
    (s) => s.tickets_msg.send_status,
  ],
];

const status = fc.integer({ min: 200, max: 599 });
// Records shaped like the site's replies reach the branches that read fields; any JSON reaches the rest.
const likelyField = fc.oneof(
  fc.constantFrom(200, '200', 202, 301, 302, 403, 0, 1, '1', true, false, null, '', 'ok'),
  fc.jsonValue({ maxDepth: 2 }),
);
const shaped = fc.record(
  { code: likelyField, success: likelyField, msg: likelyField, message: likelyField, comments: likelyField, error: likelyField },
  { requiredKeys: [] },
);
const reply: fc.Arbitrary<Scripted> = fc.oneof(
  fc.record({ status, body: fc.jsonValue({ maxDepth: 3 }) }),
  fc.record({ status, body: shaped }),
  fc.record({ status, text: fc.string(), contentType: fc.constantFrom('text/html', 'application/json', null) }),
  fc.constantFrom('ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT').map(noReply),
  fc.constant<Scripted>({ reject: Object.assign(new Error('aborted'), { name: 'AbortError' }) }),
);

describe('every request action under any reply', () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  let prevSink: ReturnType<typeof setDebugLogSink>;
  beforeAll(() => {
    process.on('unhandledRejection', onUnhandled);
    prevSink = setDebugLogSink(() => {});
  });
  afterAll(() => {
    process.off('unhandledRejection', onUnhandled);
    setDebugLogSink(prevSink);
  });

  it.each(cases)('%s', async (_name, make, allowed, busy) => {
    await fc.assert(
      fc.asyncProperty(reply, fc.boolean(), async (answer, signedIn) => {
        const f = scriptedFetch(answer);
        setSiteOrigin('http://site.test', { fetch: f.fetch });
        const store = createAppStore({ storage: createMemoryStorage() });
        if (signedIn) store.dispatch({ type: 'LOGGING_IN', isLoading: false, isLoggedIn: true, data: session, error: {} });
        const types: string[] = [];
        const dispatch: Dispatch = (a: Action | RequestAction) => {
          if (typeof a !== 'function') types.push(a.type);
          store.dispatch(a);
        };
        let done: Promise<void> | undefined;
        expect(() => {
          done = make()(dispatch, store.getState);
        }).not.toThrow();
        await expect(done).resolves.toBeUndefined();
        expect(types.filter((t) => !allowed.includes(t))).toEqual([]);
        if (busy) expect(busy(store.getState())).toBeFalsy();
      }),
      { numRuns: 60 },
    );
    // let any stray rejection surface before checking
    await new Promise((r) => setTimeout(r, 0));
    expect(unhandled).toEqual([]);
  });
});
