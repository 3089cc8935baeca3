import { describe, expect, it, vi } from 'vitest';
import type { RootState } from '../store/types';
import { clearVote, FetchComments, FILM_AHEAD_MS, fetchFilmById, prefetchFilmById, sendComment, setVote } from './film';
import { json, noReply, text, useScriptedSite, V2 } from './scriptedFetch.testkit';

vi.mock('../platform/feedback', () => ({ Toast: { show: vi.fn() }, Snackbar: { show: vi.fn(), LENGTH_SHORT: 1500 } }));

const signedIn: Partial<RootState> = { users: { data: { token: 'tok', id: 2 }, isLoggedIn: true } };
const signedOut: Partial<RootState> = { users: { data: null, isLoggedIn: false } };

const { f, run } = useScriptedSite(signedIn);

describe('fetchFilmById', () => {
  it.each([
    ['a signed-in user: id and token', 2, signedIn, `${V2}film/1201?user_id=2&user_token=tok`],
    ['a signed-out user: neither', undefined, signedOut, `${V2}film/1201`],
    ['an id without a stored token', 2, signedOut, `${V2}film/1201?user_id=2`],
    ['a token but no id: no token either', null, signedIn, `${V2}film/1201`],
  ] as const)('%s', async (_n, userId, state, url) => {
    await run(fetchFilmById(1201, userId), json({ id: 1201 }), state);
    expect(f.calls[0].url).toBe(url);
  });

  it.each([
    ['a film record', json({ id: 1201, name: 'x' }), { id: 1201, name: 'x' }],
    ['an error body', json({ code: 'rest_post_invalid_id' }, 404), { code: 'rest_post_invalid_id' }],
    ['a non-JSON body', text('<html/>', 500), '<html/>'],
    ['no reply', noReply(), undefined],
  ])('%s is stored as received', async (_n, answer, data) => {
    const actions = await run(fetchFilmById(1201, 2), answer);
    expect(actions).toEqual([
      { type: 'FETCH_FILM_BYID', isLoading: true },
      data === undefined ? { type: 'FETCH_FILM_BYID', isLoading: false } : { type: 'FETCH_FILM_BYID', isLoading: false, data },
    ]);
  });
});

describe('a record asked for ahead of its page', () => {
  it.each([
    ['the same film and user: the page takes the reply, no second request', 1201, 2, signedIn, 0, 1],
    ['another film: asked again', 1202, 2, signedIn, 0, 2],
    ['another user: asked again', 1201, 3, signedIn, 0, 2],
    ['the same user signed out since (no token): asked again', 1201, 2, signedOut, 0, 2],
    ['too late: asked again', 1201, 2, signedIn, FILM_AHEAD_MS, 2],
  ] as const)('%s', async (_n, pageFilm, pageUser, pageState, later, requests) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      expect(await run(prefetchFilmById(1201, 2), json({ id: 1201, name: 'ahead' }), signedIn)).toEqual([]);
      vi.setSystemTime(Date.now() + later);
      const actions = await run(fetchFilmById(pageFilm, pageUser), json({ id: pageFilm, name: 'asked' }), pageState);
      expect(f.calls).toHaveLength(requests);
      expect(actions[1]).toMatchObject({ data: { name: requests === 1 ? 'ahead' : 'asked' } });
      // A reply serves one page: the next page of that film asks again, unless the reply was never taken.
      await run(fetchFilmById(1201, 2), json({ id: 1201 }), signedIn);
      expect(f.calls).toHaveLength(requests === 1 || later > 0 ? requests + 1 : requests);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a press repeated within the debounce asks once, and a reply that failed is the page\'s reply too', async () => {
    await run(prefetchFilmById(1201), noReply(), signedOut);
    await run(prefetchFilmById(1201), noReply(), signedOut);
    expect(f.calls).toHaveLength(1);
    const actions = await run(fetchFilmById(1201), json({ id: 1201 }), signedOut);
    expect(actions).toEqual([
      { type: 'FETCH_FILM_BYID', isLoading: true },
      { type: 'FETCH_FILM_BYID', isLoading: false },
    ]);
    expect(f.calls).toHaveLength(1);
  });
});

describe('comments', () => {
  it.each([
    ['a page of comments', json({ comments: [{ comment_ID: 9 }] }), { data: [{ comment_ID: 9 }] }],
    ['an empty page moves the counter and ends the paging', json({ comments: [] }), { data: [], noMoreData: true }],
    ['a reply without a list only ends the loading', json({ comments: 'none' }), {}],
    ['no reply only ends the loading', noReply(), {}],
  ])('%s', async (_n, answer, extra) => {
    const actions = await run(FetchComments({ post_id: 1201, page: 3 }), answer);
    expect(f.calls[0].url).toBe(`${V2}get_comments?post_id=1201&page=3`);
    expect(actions).toEqual([
      { type: 'FETCH_COMMENTS', isLoadingMore: true },
      { type: 'FETCH_COMMENTS', isLoadingMore: false, ...extra, newPage: 3 },
    ]);
  });

  it('the film page comment proves its author with the token; the guest form goes as it is', async () => {
    expect(await run(sendComment({ post: 1201, author: 2, content: 'عالی' }), json({ success: true }))).toEqual([
      { type: 'SEND_COMMENT' },
    ]);
    const guest = { post: 1201, author_name: 'مهمان', author_email: 'g@x.test', content: 'خوب' };
    expect(await run(sendComment(guest), noReply())).toEqual([{ type: 'SEND_COMMENT' }]);
    expect(f.calls.map((c) => [c.url, c.body])).toEqual([
      [`${V2}send_comment`, { post: 1201, author: 2, content: 'عالی', user_token: 'tok' }],
      [`${V2}send_comment`, guest],
    ]);
  });

  it.each([
    ['an ok reply with success true', json({ success: true, message: 'ok' }), true],
    ['a refusal', json({ success: false, message: 'no' }, 400), false],
    ['an ok reply without success', json({ message: 'ok' }), false],
    ['success given as text', json({ success: 'true' }), false],
    ['no reply', noReply(), false],
  ])('tells its caller once whether the site accepted the comment: %s', async (_n, answer, accepted) => {
    const heard: boolean[] = [];
    const actions = await run(sendComment({ post: 1201, author: 2, content: 'عالی' }, (ok) => heard.push(ok)), answer);
    expect(actions).toEqual([{ type: 'SEND_COMMENT' }]);
    expect(heard).toEqual([accepted]);
  });
});

describe('votes', () => {
  it.each([
    ['like', 'FILM_VOTE_LIKE'],
    ['dislike', 'FILM_VOTE_DISLIKE'],
  ])('%s stores the whole reply under %s', async (user_action, type) => {
    const reply = { data: { msg: 'رای شما ثبت شد' } };
    expect(await run(setVote({ user_action, user_id: 2, post_id: 1201 }), json(reply))).toEqual([{ type, data: reply }]);
    expect(f.calls[0]).toMatchObject({
      method: 'POST',
      url: `${V2}setVote`,
      body: { user_action, user_id: 2, post_id: 1201, user_token: 'tok' },
    });
  });

  it('no reply stores no data; clearVote sends nothing', async () => {
    expect(await run(setVote({ user_action: 'like', user_id: 2, post_id: 1 }), noReply(), signedOut)).toEqual([
      { type: 'FILM_VOTE_LIKE' },
    ]);
    expect(f.calls[0].body).toEqual({ user_action: 'like', user_id: 2, post_id: 1 });
    expect(clearVote()).toEqual({ type: 'CLEAR_VOTE' });
    expect(f.calls).toHaveLength(1);
  });
});
