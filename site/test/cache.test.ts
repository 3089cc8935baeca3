// Per-user replies are never kept by a browser or proxy cache; catalogue replies keep their own caching.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, SEED } from '../src/seed/fixtures';
import { AUTH, startTestSite, V1, V2, type Reply, type TestSite } from './helpers';

let site: TestSite;
beforeAll(async () => {
  site = await startTestSite();
});
afterAll(() => site?.close());

type Session = Awaited<ReturnType<TestSite['login']>>;
/**
 * Holds the promise, not its result, so the sign-in starts once and later cases await the same
 * session.
 */
let signedIn: Promise<Session> | undefined;

describe('Cache-Control of API replies', () => {
  const film = SEED.freeMp4FilmId;
  // Each row gives a name, a request and whether the reply must be uncacheable. The requests are
  // functions because the table is built while tests are collected, before the site has started.
  const cases: [string, (vip: Session) => Promise<Reply>, boolean][] = [
    ['subscription check', (vip) => site.get(`${V2}/userInfo`, { user_token: vip.token }), true],
    ['watchlist', (vip) => site.get(`${V2}/get_watchlist`, { user_token: vip.token }), true],
    ['tickets', (vip) => site.get(`${V2}/tickets`, { user_id: vip.id, user_token: vip.token }), true],
    ['film requests', (vip) => site.get(`${V2}/requests`, { user_id: vip.id, user_token: vip.token }), true],
    ['ticket messages', (vip) => site.get(`${V2}/tickets_msg/1`, { user_token: vip.token }), true],
    ['film for a user', (vip) => site.get(`${V2}/film/${film}`, { user_id: vip.id, user_token: vip.token }), true],
    ['refused per-user read', (vip) => site.get(`${V2}/tickets`, { user_id: vip.id, user_token: 'forged' }), true],
    ['e-mail sign-in', () => site.post(`${AUTH}/token`, { username: SEED.demoUsers[0].email, password: DEFAULT_DEMO_PASSWORD }), true],
    ['wrong password', () => site.post(`${AUTH}/token`, { username: SEED.demoUsers[0].email, password: 'wrong' }), true],
    ['mobile sign-in', () => site.post(`${V1}/auth`, { phone: SEED.mobileUser.phone, web: true }), true],
    ['film signed out', () => site.get(`${V2}/film/${film}`), false],
    ['home sections', () => site.get(`${V1}/selectedCats`), false],
  ];
  test.each(cases)('%s', async (_name, call, isPrivate) => {
    signedIn ??= site.login();
    const reply = await call(await signedIn);
    // A missing header becomes an empty string: a per-user reply then fails the exact comparison,
    // while a catalogue reply passes.
    const cacheControl = reply.headers.get('cache-control') ?? '';
    // Per-user replies, refusals and failed sign-ins included, must carry exactly no-store; for
    // the others any caching policy without it will do.
    if (isPrivate) expect(cacheControl).toBe('no-store');
    else expect(cacheControl).not.toContain('no-store');
  });
});
