// Per-user replies are never kept by a browser or proxy cache; catalogue replies keep their own caching.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SEED } from '../src/seed/fixtures';
import { AUTH, startTestSite, V1, V2, type Reply, type TestSite } from './helpers';

let site: TestSite;
let vip: { token: string; id: number };
beforeAll(async () => {
  site = await startTestSite();
  vip = await site.login();
});
afterAll(() => site?.close());

describe('Cache-Control of API replies', () => {
  const film = SEED.freeMp4FilmId;
  const cases: [string, () => Promise<Reply>, boolean][] = [
    ['subscription check', () => site.get(`${V2}/userInfo`, { user_token: vip.token }), true],
    ['watchlist', () => site.get(`${V2}/get_watchlist`, { user_token: vip.token }), true],
    ['tickets', () => site.get(`${V2}/tickets`, { user_id: vip.id, user_token: vip.token }), true],
    ['film requests', () => site.get(`${V2}/requests`, { user_id: vip.id, user_token: vip.token }), true],
    ['ticket messages', () => site.get(`${V2}/tickets_msg/1`, { user_token: vip.token }), true],
    ['film for a user', () => site.get(`${V2}/film/${film}`, { user_id: vip.id, user_token: vip.token }), true],
    ['refused per-user read', () => site.get(`${V2}/tickets`, { user_id: vip.id, user_token: 'forged' }), true],
    ['e-mail sign-in', () => site.post(`${AUTH}/token`, { username: SEED.demoUsers[0].email, password: 'nuvisra-demo' }), true],
    ['wrong password', () => site.post(`${AUTH}/token`, { username: SEED.demoUsers[0].email, password: 'wrong' }), true],
    ['mobile sign-in', () => site.post(`${V1}/auth`, { phone: SEED.mobileUser.phone, web: true }), true],
    ['film signed out', () => site.get(`${V2}/film/${film}`), false],
    ['home sections', () => site.get(`${V1}/selectedCats`), false],
  ];
  test.each(cases)('%s', async (_name, call, isPrivate) => {
    const reply = await call();
    const cacheControl = reply.headers.get('cache-control') ?? '';
    if (isPrivate) expect(cacheControl).toBe('no-store');
    else expect(cacheControl).not.toContain('no-store');
  });
});
