// @vitest-environment node
// Every request action against the real stand-in site, folded by the real store.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { lastMailedLink } from '../../site/src/admin';
import { CONFIRM_PATH } from '../../site/src/security/emailChange';
import { startSite, type RunningSite } from '../../site/src/server';
import { SEED } from '../../site/src/seed/fixtures';
import { Snackbar } from '../platform/feedback';
import { setDebugLogSink } from '../platform/log';
import { createMemoryStorage } from '../platform/storage';
import { createAppStore, type Store } from '../store';
import * as account from './account';
import { fetchAppConfig } from './appConfig';
import * as catalogue from './catalogue';
import { setSiteOrigin } from './config';
import * as film from './film';
import type { ApiRequestAction } from './internal';
import * as support from './support';

vi.mock('../platform/feedback', () => ({ Toast: { show: vi.fn() }, Snackbar: { show: vi.fn(), LENGTH_SHORT: 1500 } }));

const PASSWORD = 'site-test-password';
const [vip, free] = SEED.demoUsers;
let site: RunningSite;
let dataDir: string;
let store: Store;
let logged: unknown[][];
// Every reply the site gave, so calls that store nothing can still be checked.
const replies: { url: string; status: number; body: string }[] = [];

const recordingFetch: typeof fetch = async (input, init) => {
  const res = await fetch(input, init);
  const body = await res.clone().text();
  replies.push({ url: String(input), status: res.status, body });
  return res;
};

/** The site's own answer to a GET, read directly. */
async function direct(path: string): Promise<unknown> {
  return (await fetch(site.url + path)).json();
}

const run = (action: ApiRequestAction) => action(store.dispatch, store.getState);
const state = () => store.getState();
const session = () => state().users.data as Record<string, unknown>;

async function signIn(email: string) {
  await run(account.login({ username: email, password: PASSWORD }));
  expect(state().users.isLoggedIn).toBe(true);
  return session();
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'nuvisra-api-'));
  site = await startSite({ port: 0, dataDir, log: false, demoPassword: PASSWORD });
  setSiteOrigin(site.url, { fetch: recordingFetch });
  setDebugLogSink((parts) => logged.push(parts));
});

afterAll(async () => {
  await site?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  store = createAppStore({ storage: createMemoryStorage() });
  logged = [];
  replies.length = 0;
  vi.mocked(Snackbar.show).mockClear();
});

describe('configuration and catalogue', () => {
  it('configuration, featured titles and home sections', async () => {
    await Promise.all([run(fetchAppConfig()), run(catalogue.fetchFeaturedFilms()), run(catalogue.fetchFilms())]);
    expect(state().config).toMatchObject({ isLoading: false, data: await direct('/wp-json/mobile/v2/config') });
    expect(state().featured.data).toEqual(await direct('/wp-json/mobile/v1/featured'));
    expect(state().featured.data).toHaveLength(SEED.featuredCount);
    expect(state().films).toEqual({ isLoading: false, data: await direct('/wp-json/mobile/v1/selectedCats') });
    expect(state().films.data).toHaveLength(SEED.homeSectionCount);
  });

  it('a home category pages until its end', async () => {
    await run(catalogue.fetchFilmsByCat(SEED.bigHomeCatId));
    expect(state().cat.data).toEqual(await direct(`/wp-json/mobile/v1/postByCat/${SEED.bigHomeCatId}`));
    let page = 1;
    while (!state().cat.noMoreData && page < 20) {
      page++;
      await run(catalogue.fetchMoreFilmsByCat(SEED.bigHomeCatId, page));
      expect(state().cat).toMatchObject({ isLoading: false, isLoadingMore: false, page });
    }
    // every film once, the empty page after the last one ending the paging
    expect(state().cat.noMoreData).toBe(true);
    expect(state().cat.data).toHaveLength(SEED.films);
    expect(new Set((state().cat.data as { id: number }[]).map((t) => t.id)).size).toBe(SEED.films);

    run(catalogue.clearPage());
    expect(state().cat).toMatchObject({ page: null, noMoreData: false });
    await run(catalogue.fetchMoreFilmsByCat(SEED.emptyHomeCatId, 2));
    expect(state().cat).toMatchObject({ noMoreData: true, page: 2 });
  });

  it('genres, the films of a genre and their further page', async () => {
    await run(catalogue.fetchCategory());
    const genres = await direct('/wp-json/mobile/v1/fetchGenres');
    expect(state().category).toMatchObject({ isLoadingCat: false, cats: genres });
    const big = (genres as { id: number; count: number }[]).reduce((a, b) => (b.count > a.count ? b : a));
    await run(catalogue.fetchFilmsByGenre(big.id, -1));
    const first = await direct(`/wp-json/mobile/v1/postByGenre/${big.id}?post_type=-1`);
    expect(state().category).toMatchObject({ isLoading: false, data: first });
    expect(logged.some((l) => l[0] === 'cat res')).toBe(true);
    await run(catalogue.fetchMoreFilmsByGenre(big.id, 2, -1));
    const second = (await direct(`/wp-json/mobile/v1/postByGenre/${big.id}?page=2&post_type=-1`)) as unknown[];
    expect(state().category).toMatchObject({
      data: [...(first as unknown[]), ...second],
      page: 2,
      isLoadingMore: false,
      noMoreData: second.length === 0,
    });
  });

  it('search terms, a search and its next page', async () => {
    await run(catalogue.fetchSearchTerms());
    expect(state().searchTerms).toEqual({ isLoading: false, data: await direct('/wp-json/mobile/v1/searchTerms') });
    await run(catalogue.fetchFilmsByTerm({ page: 1 }));
    const q = 's=&genre=&type_of_post=&from_year=&to_year=&country=&rate=&score=';
    const first = (await direct(`/wp-json/mobile/v1/search?${q}&page=1`)) as unknown[];
    expect(first.length).toBe(SEED.listPageSize);
    expect(state().search).toMatchObject({ isLoading: false, data: first, page: 1 });
    await run(catalogue.fetchMoreFilmsByTerm({ page: 2 }));
    const second = (await direct(`/wp-json/mobile/v1/search?${q}&page=2`)) as unknown[];
    expect(state().search).toMatchObject({ data: [...first, ...second], page: 2, noMoreData: false, isLoadingMore: false });
  });

  it('the works of an actor and the weekly schedule', async () => {
    await run(catalogue.fetchActorWorks(SEED.longBioActorId));
    const works = await direct(`/wp-json/mobile/v2/actorWorks/${SEED.longBioActorId}`);
    expect(works).not.toEqual([]);
    expect(state().actorWorks).toEqual({ isLoading: false, data: works });

    const sat = await catalogue.fetchWeeklySeries('Sat');
    expect(sat).toMatchObject({ ok: true, data: await direct('/wp-json/mobile/v1/getWeeklySeries/Sat') });
    const off = await catalogue.fetchWeeklySeries(SEED.weeklyErrorDay);
    expect(off.data).toMatchObject({ error: true, message: expect.any(String) });
  });
});

describe('account', () => {
  it('e-mail sign-in, a refused one, and the subscription check', async () => {
    const s = await signIn(vip.email);
    expect(s).toMatchObject({ id: vip.id, user_email: vip.email, token: expect.any(String) });
    expect(state().users.error).toEqual({});

    await run(account.checkUserSubscribe(s.token as string));
    expect(session()).toMatchObject({ token: s.token, activeSubscribe: true, expire_date: expect.any(String) });

    await run(account.login({ username: vip.email, password: 'wrong-password' }));
    expect(state().users).toMatchObject({ isLoading: false, isLoggedIn: false, error: { code: '[jwt_auth] incorrect_password' } });
    expect('data' in state().users).toBe(false);

    const f = await signIn(free.email);
    await run(account.checkUserSubscribe(f.token as string));
    expect(session().activeSubscribe).toBe(false);
    await run(account.checkUserSubscribe('not-a-token'));
    expect(state().users).toMatchObject({ isLoggedIn: false, data: null });
  });

  it('registration, then sign-in and a profile edit of the new account', async () => {
    const account1 = { email: 'new.user@nuvisra.test', username: 'newuser', password: 'new-password' };
    await run(account.register(account1));
    expect(state().users).toMatchObject({ isLoading: false, isRegistered: true });
    await run(account.register(account1));
    expect(state().users).toMatchObject({ isLoading: false, isRegistered: false, error: { message: expect.any(String) } });

    await run(account.login({ username: account1.email, password: account1.password }));
    const s = session();
    const edit = { id: s.id, token: s.token, email: s.user_email, name: 'نام تازه', newEmail: 'renamed@nuvisra.test' };
    await run(account.editProfile(edit));
    // The name at once; the address once the link mailed to it is opened, and the next check brings it.
    expect(state().users).toMatchObject({ isEdited: true, data: { user_display_name: 'نام تازه', user_email: account1.email } });
    const link = lastMailedLink(dataDir, 'renamed@nuvisra.test', CONFIRM_PATH)!;
    const confirmed = await fetch(`${site.url}${CONFIRM_PATH}`, { method: 'POST', body: new URLSearchParams({ token: new URL(link).searchParams.get('token')! }) });
    expect(confirmed.status).toBe(200);
    await run(account.checkUserSubscribe(s.token as string));
    expect(session().user_email).toBe('renamed@nuvisra.test');
    await run(account.login({ username: 'renamed@nuvisra.test', password: account1.password }));
    expect(session().user_display_name).toBe('نام تازه');
  });

  it('mobile sign-in with the texted code, and a void code', async () => {
    const phone = SEED.mobileUser.phone;
    await run(account.sendToken({ phone, web: false }));
    const outbox = readFileSync(join(dataDir, 'outbox.jsonl'), 'utf8').trim().split('\n');
    const { code } = JSON.parse(outbox.at(-1)!) as { code: string };
    const wrong = code === '000000' ? '111111' : '000000';
    await run(account.mobileAuth({ phone, web: false, user_otp: wrong }));
    expect(state().users).toMatchObject({ isLoading: false, isLoggedIn: false, error: { code: 301 } });
    await run(account.mobileAuth({ phone, web: false, user_otp: code }));
    expect(state().users).toMatchObject({ isLoading: false, isLoggedIn: true, error: {}, data: { code: 200, id: SEED.mobileUser.id } });
    // the code never reaches the debug log
    expect(JSON.stringify(logged)).not.toContain(code);
  });

  it('plans and the watchlist', async () => {
    await run(account.fetchSubscription());
    expect(state().subscribe).toEqual({ isLoading: false, data: await direct('/wp-json/mobile/v1/membership') });

    const s = await signIn(free.email);
    const token = s.token as string;
    const added = await account.postWatchlist({ user_token: token, post_id: SEED.freeMp4FilmId });
    expect(added.data).toMatchObject({ error: 0, is_favorite: true });
    await run(account.fetchWatchList({ user_token: token }));
    expect((state().myFilm.data as { id: number }[]).map((t) => t.id)).toContain(SEED.freeMp4FilmId);
    await run(account.addFilmToList({ user_token: token, post_id: SEED.freeMp4FilmId }));
    expect(state().myFilm.ids).toEqual([{ error: 0, is_favorite: false, message: expect.any(String) }]);
    const anonymous = await account.postWatchlist({ post_id: SEED.freeMp4FilmId });
    expect(anonymous.data).toMatchObject({ error: expect.anything(), message: expect.any(String) });
    expect((anonymous.data as { error: unknown }).error).not.toBe(0);
  });
});

describe('film page', () => {
  it('the record, with the viewer only when the token matches the id', async () => {
    const s = await signIn(free.email);
    await account.postWatchlist({ user_token: s.token as string, post_id: SEED.paidFilmId });
    await run(film.fetchFilmById(SEED.paidFilmId, s.id as number));
    expect(state().single).toMatchObject({ isLoading: false, commentsCurrenPage: 1, data: { id: SEED.paidFilmId, isPaid: true, watchlisted: true } });

    store.dispatch(account.logout());
    await run(film.fetchFilmById(SEED.paidFilmId, s.id as number));
    expect(state().single.data).toMatchObject({ id: SEED.paidFilmId, watchlisted: false });
  });

  it('further comments, a comment and votes', async () => {
    await run(film.fetchFilmById(SEED.commentsTitleId));
    await run(film.FetchComments({ post_id: SEED.commentsTitleId, page: 2 }));
    const all = (state().single.data as { comments: unknown[] }).comments;
    expect(all).toHaveLength(2 * SEED.commentsPageSize);
    expect(state().single).toMatchObject({ commentsCurrenPage: 2, fetchMoreLoading: false });

    const s = await signIn(vip.email);
    await run(film.sendComment({ post: SEED.commentsTitleId, author: s.id, content: 'نظر آزمایشی' }));
    expect(replies.at(-1)).toMatchObject({ url: expect.stringContaining('/send_comment'), status: 200 });

    await run(film.setVote({ user_action: 'like', user_id: s.id, post_id: SEED.freeMp4FilmId }));
    expect(state().single.vote).toEqual({ data: { msg: expect.any(String), user_vote: expect.stringMatching(/%$/) } });
    store.dispatch(film.clearVote());
    await run(film.setVote({ user_action: 'dislike', user_id: s.id, post_id: SEED.freeMp4FilmId }));
    expect(state().single.vote).toEqual({ data: { msg: expect.any(String), user_vote: expect.stringMatching(/%$/) } });
  });
});

describe('film requests and tickets', () => {
  it('a film request, then the list that holds it', async () => {
    const s = await signIn(vip.email);
    await run(support.sendRequest({ user_id: s.id, name: 'فیلم درخواستی', category: '2' }));
    expect(JSON.parse(replies.at(-1)!.body)).toMatchObject({ code: 200 });
    expect(logged.some((l) => l[0] === 'inja')).toBe(false);
    await run(support.fetchRequests(s.id));
    expect(state().requests).toMatchObject({ isLoading: false, data: await direct(`/wp-json/mobile/v2/requests?user_id=${s.id}&user_token=${s.token}`) });
    expect((state().requests.data as unknown[])[0]).toMatchObject({ name: 'فیلم درخواستی', status: '1' });
  });

  it('a ticket, its conversation and a reply', async () => {
    const s = await signIn(free.email);
    const dep = SEED.ticketDeps[0].ticket_dep_id;
    await run(support.sendTicket({ user_id: s.id, user_token: s.token, title: 'مشکل پخش', dep, message: 'پخش نمی‌شود' }));
    expect(state().tickets.isSent).toBe(true);
    expect(vi.mocked(Snackbar.show).mock.calls[0][0]).toMatchObject({ text: expect.any(String), action: { text: support.OK_TEXT } });

    await run(support.fetchTickets(s.id));
    const tickets = state().tickets.data as { id: number; subject: string }[];
    expect(tickets[0]).toMatchObject({ subject: 'مشکل پخش' });

    await run(support.fetchTicketMessages(tickets[0].id));
    expect(state().tickets_msg).toMatchObject({ isLoading: false, data: [{ msg: 'پخش نمی‌شود' }] });

    await run(support.sendTicketMessage({ message: 'هنوز هم', user_id: s.user_id, user_token: s.token, ticket_id: tickets[0].id }));
    expect(state().tickets_msg).toMatchObject({ send_status: false, isSent: true });
    const msgs = state().tickets_msg.data as Record<string, unknown>[];
    expect(msgs).toHaveLength(2);
    expect(msgs[1]).toMatchObject({ msg: 'هنوز هم', created_at: support.JUST_NOW_TEXT });
  });

  it('without the session token the site gives a user-id request nothing', async () => {
    await run(support.fetchTickets(free.id));
    expect(state().tickets).toEqual({ isLoading: false, isSent: false, data: [] });
    expect(replies.at(-1)?.status).toBe(401);
  });
});
