/*
 * Runs the catalogue requests against scripted replies and checks the exact URLs sent and the
 * exact actions dispatched. Most cases hand a request and its reply to `run` and compare the
 * actions it returns. The late-reply cases hold requests open in a gated fetch and release them in
 * a chosen order, which exercises the module-level generation counters. Those counters carry over
 * between tests without harm, because a request compares a counter only with the value it took
 * itself at the start.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../platform/feedback';
import type { RootState } from '../store/types';
import {
  clearPage,
  fetchActorWorks,
  fetchCategory,
  fetchFeaturedFilms,
  fetchFilms,
  fetchFilmsByCat,
  fetchFilmsByGenre,
  fetchFilmsByTerm,
  fetchMoreFilmsByCat,
  fetchMoreFilmsByGenre,
  fetchMoreFilmsByTerm,
  fetchMoreActorWorks,
  fetchSearchTerms,
  fetchWeeklySeries,
} from './catalogue';
import { setSiteOrigin } from './config';
import type { ApiRequestAction } from './internal';
import { gatedFetch, json, type GatedFetch, noReply, recorder, text, type Scripted, useScriptedSite, V1, V2 } from './scriptedFetch.testkit';

vi.mock('../platform/feedback', () => ({ Toast: { show: vi.fn() }, Snackbar: { show: vi.fn(), LENGTH_SHORT: 1500 } }));

const films = [{ id: 1, name: 'a' }, { id: 2, name: 'b' }];

/**
 * `run` returns the actions of that one call, while `f.calls` and `logged` keep growing within a
 * test. A second `run` is therefore read at `f.calls[1]`.
 */
const { f, logged, run } = useScriptedSite();
// The `Toast.show` mock is shared by the whole module. Without clearing it, toasts from one test
// would show up in another's full call list or break a "not called" check.
beforeEach(() => vi.mocked(Toast.show).mockClear());


describe('list requests that store whatever came', () => {
  // Each row holds a title, a factory for the action, the URL, the action type and the fields of
  // the loading action. The factory delays creating the action until its test runs.
  const cases: [string, () => ApiRequestAction, string, string, Record<string, unknown>][] = [
    ['fetchActorWorks', () => fetchActorWorks(3001), `${V2}actorWorks/3001`, 'FETCH_ACTOR_WORKS', { isLoading: true }],
    ['fetchSearchTerms', fetchSearchTerms, `${V1}searchTerms`, 'FETCH_SEARCH_TERMS', { isLoading: true }],
    ['fetchFilmsByCat', () => fetchFilmsByCat(101), `${V1}postByCat/101`, 'FETCH_FILMS_BYCAT', { isLoading: true }],
    ['fetchCategory', fetchCategory, `${V1}fetchGenres`, 'FETCH_CATEGORY', { isLoadingCat: true }],
    [
      'fetchFilmsByGenre',
      () => fetchFilmsByGenre(34, -1),
      `${V1}postByGenre/34?post_type=-1`,
      'FETCH_FILMS_BYGENRE',
      { isLoading: true, data: [] },
    ],
  ];
  // Derives the closing flag from the loading fields: `{ isLoadingCat: true }` gives `{
  // isLoadingCat: false }`, and `{ isLoading: true, data: [] }` gives just `{ isLoading: false }`,
  // since the cleared data belongs to the start of the genre request.
  const doneFlag = (loading: Record<string, unknown>) =>
    'isLoadingCat' in loading ? { isLoadingCat: false } : { isLoading: false };

  it.each(cases)('%s: a list reply', async (_n, make, url, type, loading) => {
    const actions = await run(make(), json(films));
    expect(f.calls.map((c) => [c.method, c.url])).toEqual([['GET', url]]);
    expect(actions).toEqual([
      { type, ...loading },
      { type, ...doneFlag(loading), data: films },
    ]);
  });

  it.each(cases)('%s: no reply ends the loading with no data', async (_n, make, _url, type, loading) => {
    const actions = await run(make(), noReply());
    expect(actions).toEqual([{ type, ...loading }, { type, ...doneFlag(loading) }]);
    // `toEqual` treats a key holding undefined like a missing one, so the comparison above can't
    // tell them apart. This check can: a present but undefined `data` would overwrite a stored
    // list when the action is spread over it.
    expect('data' in actions[1]).toBe(false);
  });

  // These requests don't look at `response.ok`, so a 404 text takes the same path as a list: it
  // becomes `data`, the loading ends and no toast appears.
  it.each(cases)('%s: an error reply stores its body as received', async (_n, make, _url, type, loading) => {
    const actions = await run(make(), text('Not found', 404));
    expect(actions[1]).toEqual({ type, ...doneFlag(loading), data: 'Not found' });
    expect(Toast.show).not.toHaveBeenCalled();
  });

  // `seg` encodes the slashes, the question mark and the equals sign, so the id stays one path
  // segment. The dots remain, but without a raw slash next to them they don't climb a level.
  it('an id cannot step outside its endpoint', async () => {
    await run(fetchActorWorks('../../v1/featured?x=1'), json([]));
    expect(f.calls[0].url).toBe(`${V2}actorWorks/..%2F..%2Fv1%2Ffeatured%3Fx%3D1`);
  });

  // The log entry is written before the staleness check, so it doesn't depend on the reply being
  // stored. `toMatchObject` leaves room for further fields in the logged response.
  it('the genre reply goes to the debug log whole', async () => {
    await run(fetchFilmsByGenre(34, 2), json(films));
    const line = logged.find((l) => l[0] === 'cat res');
    expect(line?.[1]).toMatchObject({ ok: true, status: 200, problem: null, data: films });
  });
});

describe('featured titles and home sections', () => {
  it('a successful reply', async () => {
    expect(await run(fetchFeaturedFilms(), json(films))).toEqual([{ type: 'FETCH_FEATURED_FILMS', data: films }]);
    expect(f.calls[0].url).toBe(`${V1}featured`);
    expect(await run(fetchFilms(), json([{ cat_id: 1 }]))).toEqual([
      { type: 'FETCH_CATEGORY_FILMS', isLoading: true },
      { type: 'FETCH_CATEGORY_FILMS', isLoading: false, data: [{ cat_id: 1 }] },
    ]);
    expect(f.calls[1].url).toBe(`${V1}selectedCats`);
    expect(logged.map((l) => l[0])).toEqual(['f-f runned', 'films runned']);
  });

  // The last column lists what was dispatched before the reply came: nothing for the slider, the
  // loading action for the home sections.
  it.each([
    ['featured', fetchFeaturedFilms, 'featured-films', []],
    ['home sections', fetchFilms, 'home_screen', [{ type: 'FETCH_CATEGORY_FILMS', isLoading: true }]],
  ])('%s: a failed reply shows one toast and dispatches nothing more', async (_n, make, tag, expected) => {
    expect(await run(make(), json({ code: 'rest_no_route' }, 404))).toEqual(expected);
    expect(await run(make(), noReply())).toEqual(expected);
    // Replies with a success status that are no list: a page, a JSON text cut short, an error record.
    for (const unreadable of [text('<html>down</html>'), text('[{"cat_id":1,', 200, 'application/json'), json({ code: 'x', message: 'y' })]) {
      expect(await run(make(), unreadable)).toEqual(expected);
    }
    const unreadableToast = { type: 'error', position: 'bottom', text1: `BAD_REPLY_ERROR:${tag}`, text2: 'Unreadable reply' };
    // Comparing the whole call list proves one toast for each of the five runs, in order: the 404,
    // the lost connection, then the three unreadable bodies.
    expect(vi.mocked(Toast.show).mock.calls).toEqual([
      [{ type: 'error', position: 'bottom', text1: `CLIENT_ERROR:${tag}`, text2: 'Request failed with status code 404' }],
      [{ type: 'error', position: 'bottom', text1: `CONNECTION_ERROR:${tag}`, text2: 'Network Error' }],
      [unreadableToast],
      [unreadableToast],
      [unreadableToast],
    ]);
  });
});

describe('search', () => {
  // The URL is compared as text, so both the order of the keys and the empty values count. Leaving
  // out an unset filter, or moving `page` forward, would fail here.
  it('sends all nine keys in order, unset filters empty', async () => {
    const actions = await run(fetchFilmsByTerm({ page: 1 }), json(films));
    expect(f.calls[0].url).toBe(
      `${V1}search?s=&genre=&type_of_post=&from_year=&to_year=&country=&rate=&score=&page=1`,
    );
    expect(actions).toEqual([
      { type: 'FETCH_FILMS_BY_TERM', isLoading: true },
      { type: 'FETCH_FILMS_BY_TERM', isLoading: false, data: films, page: 1 },
    ]);
  });

  it('a further page carries the filters and the page asked for', async () => {
    const q = { s: 'جوکر', genre: 'drama', type_of_post: 'all', from_year: '2000', to_year: '2020', country: 'iran', rate: 'pg', score: '7', page: 3 };
    await run(fetchMoreFilmsByTerm(q), json(films));
    expect(f.calls[0].url).toBe(
      `${V1}search?s=${encodeURIComponent('جوکر')}&genre=drama&type_of_post=all&from_year=2000&to_year=2020&country=iran&rate=pg&score=7&page=3`,
    );
  });
});

describe('end tests of the paging protocol', () => {
  // What a further page's reply is to each list: a page, the end of the list, or nothing read (asked for again).
  type Outcome = 'page' | 'end' | 'again';
  // [body, for search, for category, genre and works]
  const bodies: [string, Scripted, Outcome, Outcome][] = [
    ['a list with entries', json(films), 'page', 'page'],
    // Past its last page the site answers an empty list: that ends every list's paging.
    ['an empty list', json([]), 'end', 'end'],
    ['a record', json({ code: 'x' }), 'page', 'end'],
    ['a record with a client error', json({ code: 'x' }, 404), 'page', 'end'],
    ['an empty text', text('', 200, null), 'end', 'end'],
    ['a JSON null', json(null), 'end', 'end'],
    ['a number', json(7), 'end', 'end'],
    ['a boolean', json(false), 'end', 'end'],
    // Nothing to read: the list keeps its page count and end flag, and asks for the same page again.
    ['no reply', noReply(), 'again', 'again'],
    ['a server error', json({ code: 'rest_internal_error' }, 500), 'again', 'again'],
    ['an HTML page', text('<html>502</html>'), 'again', 'again'],
  ];
  // `endPageUnchanged` also copies `isLoading`, `page` and `noMoreData` from the list's state.
  // They are undefined here, which `toEqual` accepts as missing.
  const asked = (type: string) => ({ type, isLoadingMore: false, moreFailed: true });

  // Search counts a record as a page, even with status 404, because `pageFailed` catches just a
  // missing status, 500 and up, or a non-empty text. The other lists use `hasEntries`, so the same
  // record ends their paging.
  it.each(bodies)('search, %s', async (_n, answer, outcome) => {
    const actions = await run(fetchMoreFilmsByTerm({ page: 2 }), answer);
    expect(actions[0]).toEqual({ type: 'FETCH_MORE_FILMS_BY_TERM', isLoadingMore: true });
    if (outcome === 'again') return expect(actions[1]).toEqual(asked('FETCH_MORE_FILMS_BY_TERM'));
    // `data` is taken out because search passes the body on even when it ends the paging: an empty
    // list arrives as `data: []` together with `noMoreData: true`.
    const { data, ...rest } = actions[1];
    expect(rest).toEqual({ type: 'FETCH_MORE_FILMS_BY_TERM', isLoading: false, page: 2, isLoadingMore: false, noMoreData: outcome === 'end' });
    // search stores the body as received
    if ('body' in answer) expect(data).toEqual(answer.body);
  });

  // The URL column stops before the page number, which the test appends. The last column holds
  // extra loading fields: a further genre page also sends `data: []` when it starts.
  const further: [string, (p: number) => ApiRequestAction, string, string, Record<string, unknown>][] = [
    ['category', (p) => fetchMoreFilmsByCat(101, p), 'FETCH_MORE_FILMS_BYCAT', `${V1}postByCat/101?page=`, {}],
    ['genre', (p) => fetchMoreFilmsByGenre(34, p, 2), 'FETCH_MORE_FILMS_BYGENRE', `${V1}postByGenre/34?page=`, { data: [] }],
    ['actor works', (p) => fetchMoreActorWorks(3003, p), 'FETCH_MORE_ACTOR_WORKS', `${V2}actorWorks/3003?page=`, {}],
  ];
  // Pairs the three lists with the eleven bodies, giving 33 tests. The two leading names are there
  // for the test titles.
  const combos = further.flatMap((l) => bodies.map((b) => [l[0], b[0], l, b] as const));

  it.each(combos)('%s, %s', async (_l, _b, [, make, type, url, loadingExtra], [, answer, , outcome]) => {
    const actions = await run(make(2), answer);
    // The genre path carries its post type after the page, so page 2 with post type 2 ends in
    // `2&post_type=2`.
    expect(f.calls[0].url).toBe(url + (type === 'FETCH_MORE_FILMS_BYGENRE' ? '2&post_type=2' : '2'));
    expect(actions[0]).toEqual({ type, isLoadingMore: true, ...loadingExtra });
    if (outcome === 'page') {
      expect(actions[1]).toEqual({ type, isLoading: false, data: (answer as { body: unknown }).body, page: 2, isLoadingMore: false, noMoreData: false });
    } else if (outcome === 'end') {
      // Unlike search, these lists leave `data` out when the paging ends, yet `page` still moves
      // to the page asked for.
      expect(actions[1]).toEqual({ type, isLoading: false, isLoadingMore: false, page: 2, noMoreData: true });
    } else {
      expect(actions[1]).toEqual(asked(type));
    }
  });

  it('a page that brought nothing leaves the page count and end flag as they were', async () => {
    // Page 4 is requested while the state says 3. The closing action must repeat 3 and the false
    // end flag, so that the next attempt asks for page 4 again.
    const r = recorder({ cat: { isLoading: false, page: 3, noMoreData: false, isLoadingMore: true } });
    setSiteOrigin('http://127.0.0.1:9');
    await fetchMoreFilmsByCat(101, 4)(r.dispatch, r.getState);
    expect(r.actions.at(-1)).toEqual({ type: 'FETCH_MORE_FILMS_BYCAT', isLoading: false, page: 3, noMoreData: false, isLoadingMore: false, moreFailed: true });
  });
});

describe('late replies', () => {
  let g: GatedFetch;
  // A new gate for each test restarts the numbering: `release(0, …)` answers the first request
  // sent, `release(1, …)` the second, in whichever order the test calls them.
  beforeEach(() => {
    g = gatedFetch();
    setSiteOrigin('http://site.test', { fetch: g.fetch });
  });

  it('an older search that answers after a newer one is dropped', async () => {
    const r = recorder();
    const older = fetchFilmsByTerm({ s: 'old', page: 1 })(r.dispatch, r.getState);
    const newer = fetchFilmsByTerm({ s: 'new', page: 1 })(r.dispatch, r.getState);
    await g.release(1, json([{ id: 'new' }]));
    await newer;
    await g.release(0, json([{ id: 'old' }]));
    await older;
    // Both searches dispatch a loading action, so the filter keeps the closing ones. The older
    // search finds `firstGen.search` raised by the newer one and returns without dispatching.
    expect(r.actions.filter((a) => a.isLoading === false)).toEqual([
      { type: 'FETCH_FILMS_BY_TERM', isLoading: false, data: [{ id: 'new' }], page: 1 },
    ]);
  });

  // Here the older reply arrives first and is still dropped, because staleness follows the order
  // of asking, not of arrival. `clearPage` raises `pagingGen` but not `firstGen`, so the newer
  // first page remains current.
  it('an older genre list is dropped; a first page answering after clearPage (a refresh) still lands', async () => {
    const r = recorder();
    const older = fetchFilmsByGenre(1, -1)(r.dispatch, r.getState);
    const newer = fetchFilmsByGenre(2, -1)(r.dispatch, r.getState);
    r.dispatch(clearPage());
    await g.release(0, json([{ id: 'g1' }]));
    await g.release(1, json([{ id: 'g2' }]));
    await Promise.all([older, newer]);
    expect(r.actions.map((a) => a.type)).toEqual([
      'FETCH_FILMS_BYGENRE',
      'FETCH_FILMS_BYGENRE',
      'CLEAR_PAGE',
      'FETCH_FILMS_BYGENRE',
    ]);
    expect(r.actions[3]).toEqual({ type: 'FETCH_FILMS_BYGENRE', isLoading: false, data: [{ id: 'g2' }] });
  });

  // The last column is the state slice that `endPageUnchanged` reads; the genre list lives under
  // `category`, while `cat` belongs to the other list.
  it.each([
    ['category', () => fetchMoreFilmsByCat(5, 3), 'FETCH_MORE_FILMS_BYCAT', 'cat' as const],
    ['genre', () => fetchMoreFilmsByGenre(5, 3, -1), 'FETCH_MORE_FILMS_BYGENRE', 'category' as const],
    ['search', () => fetchMoreFilmsByTerm({ page: 3 }), 'FETCH_MORE_FILMS_BY_TERM', 'search' as const],
  ])('%s: a further page of a list cleared meanwhile only ends its spinner', async (_n, make, type, slice) => {
    const current = { isLoading: false, page: slice === 'search' ? 1 : null, noMoreData: false, isLoadingMore: true };
    const r = recorder({ [slice]: current } as Partial<RootState>);
    const pending = make()(r.dispatch, r.getState);
    r.dispatch(clearPage());
    await g.release(0, json(films));
    await pending;
    // The reply had entries, but neither they nor page 3 appear. `moreFailed` is missing too,
    // since a superseded page is no failure to offer again.
    expect(r.actions.at(-1)).toEqual({ type, isLoading: false, page: current.page, isLoadingMore: false, noMoreData: false });
  });

  // `clearPage` doesn't touch the actor list; opening another actor outdates the pending page,
  // because `startFirstPage` raises the paging counter as well.
  it("a page of one actor's works that answers after another actor was opened is not added to that one's", async () => {
    const r = recorder({ actorWorks: { isLoading: true } });
    const older = fetchMoreActorWorks(3001, 2)(r.dispatch, r.getState);
    const other = fetchActorWorks(3003)(r.dispatch, r.getState);
    await g.release(1, json([{ id: 'b' }]));
    await other;
    await g.release(0, json([{ id: 'a' }]));
    await older;
    expect(r.actions.filter((a) => 'data' in a)).toEqual([{ type: 'FETCH_ACTOR_WORKS', isLoading: false, data: [{ id: 'b' }] }]);
    expect(r.actions.at(-1)).toEqual({ type: 'FETCH_MORE_ACTOR_WORKS', isLoading: true, isLoadingMore: false });
  });

  // The outdated page answers while the new first page is still loading. Copying `isLoading: true`
  // from the state keeps that loading visible; a fixed false would end it too early.
  it('a further page outdated by a new first page keeps the fields the new page set', async () => {
    const r = recorder({ cat: { isLoading: true, isLoadingMore: true } });
    const pending = fetchMoreFilmsByCat(5, 2)(r.dispatch, r.getState);
    const fresh = fetchFilmsByCat(6)(r.dispatch, r.getState);
    await g.release(0, json(films));
    await pending;
    expect(r.actions.at(-1)).toEqual({ type: 'FETCH_MORE_FILMS_BYCAT', isLoading: true, isLoadingMore: false });
    await g.release(1, json([]));
    await fresh;
    expect(r.actions.at(-1)).toEqual({ type: 'FETCH_FILMS_BYCAT', isLoading: false, data: [] });
  });
});

describe('clearPage and the weekly schedule', () => {
  // Nothing is awaited, so this also requires `clearPage` to dispatch synchronously.
  it('clearPage dispatches CLEAR_PAGE at once and calls nothing', () => {
    const r = recorder();
    r.dispatch(clearPage());
    expect(r.actions).toEqual([{ type: 'CLEAR_PAGE' }]);
    expect(f.calls).toEqual([]);
  });

  // `fetchWeeklySeries` returns the response itself instead of an action, so the reply is set
  // through `f.answer`. A lost connection resolves with `ok: false` and a `problem`; it doesn't
  // reject.
  it.each([
    ['a list', json([{ id: 9, name: 'x', update: 'قسمت ۳' }])],
    ['the error reply', json({ error: true, message: 'برنامه‌ای نیست' })],
    ['no reply', noReply()],
  ])('the weekly call returns %s as it came', async (_n, answer) => {
    f.answer(answer);
    const r = await fetchWeeklySeries('Thu');
    expect(f.calls[0]).toMatchObject({ method: 'GET', url: `${V1}getWeeklySeries/Thu` });
    if ('body' in answer) expect(r).toMatchObject({ ok: true, data: answer.body });
    else expect(r).toMatchObject({ ok: false, problem: 'CONNECTION_ERROR' });
  });
});
