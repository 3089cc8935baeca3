// Floods of sign-ins and texted codes, against sites started with small limits of their own.
import { describe, expect, test } from 'vitest';
import { AUTH, postFrom, sitesWithLimits, V1, type TestSite } from './helpers';
import { SEED, DEFAULT_DEMO_PASSWORD } from '../src/seed/fixtures';

const siteWith = sitesWithLimits();

const [vip, free] = SEED.demoUsers;
const signIn = (site: TestSite, username: string, password: string, client = '127.0.0.1') =>
  postFrom(site, client, `${AUTH}/token`, { username, password });
const LOCKED = { code: '[jwt_auth] too_many_attempts', message: expect.stringMatching(/[\u0600-\u06ff].*دقیقه/), data: { status: 403 } };

describe('password sign-in locks', () => {
  test('an account locks after its failures, refuses even the right password, keeps others open, and opens again', async () => {
    const site = await siteWith({ signInFailuresPerAccount: 3, signInLockMs: 1500 });
    for (let i = 0; i < 3; i++) expect((await signIn(site, vip.email, 'wrong-password')).body.code).toBe('[jwt_auth] incorrect_password');
    const locked = await signIn(site, vip.email, DEFAULT_DEMO_PASSWORD);
    expect(locked.status).toBe(403);
    expect(locked.body).toMatchObject(LOCKED);
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
    // The lock is the account's, whatever client or spelling of its address asks.
    expect((await signIn(site, ' VIP@nuvisra.test', DEFAULT_DEMO_PASSWORD, '127.0.0.2')).body).toMatchObject(LOCKED);
    expect((await signIn(site, vip.username, DEFAULT_DEMO_PASSWORD)).body).toMatchObject(LOCKED);
    expect((await signIn(site, free.email, DEFAULT_DEMO_PASSWORD)).status).toBe(200);

    await new Promise((r) => setTimeout(r, 1600));
    expect((await signIn(site, vip.email, DEFAULT_DEMO_PASSWORD)).status).toBe(200);
  });

  test('a success clears the account count; an unknown address locks exactly as an account does', async () => {
    const site = await siteWith({ signInFailuresPerAccount: 3 });
    for (const password of ['wrong-1', 'wrong-2', DEFAULT_DEMO_PASSWORD, 'wrong-3', 'wrong-4']) await signIn(site, vip.email, password);
    expect((await signIn(site, vip.email, DEFAULT_DEMO_PASSWORD)).status).toBe(200);

    const nobody = 'nobody@nuvisra.test';
    for (let i = 0; i < 3; i++) expect((await signIn(site, nobody, 'x')).body.code).toBe('[jwt_auth] invalid_email');
    expect((await signIn(site, nobody, 'x')).body).toMatchObject(LOCKED);
  });

  test('a client locks after failures on any accounts; other clients still sign in', async () => {
    const site = await siteWith({ signInFailuresPerClient: 3, signInFailuresPerAccount: 100 });
    for (const username of [vip.email, free.email, 'nobody@nuvisra.test']) await signIn(site, username, 'wrong-password', '127.0.0.3');
    expect((await signIn(site, free.email, DEFAULT_DEMO_PASSWORD, '127.0.0.3')).body).toMatchObject(LOCKED);
    expect((await signIn(site, free.email, DEFAULT_DEMO_PASSWORD, '127.0.0.4')).status).toBe(200);
  });

  test('a refusal is answered after the refusal delay, not at once', async () => {
    const site = await siteWith({ signInFailuresPerAccount: 1, refusalDelayMs: 300 });
    await signIn(site, vip.email, 'wrong-password');
    const t = performance.now();
    expect((await signIn(site, vip.email, 'wrong-password')).body).toMatchObject(LOCKED);
    expect(performance.now() - t).toBeGreaterThanOrEqual(290);
  });
});

describe('password hashes', () => {
  // One thread and no queue: of two sign-ins at once, the second finds the hashing busy, whatever the first names.
  // So each kind below does hash work, unknown and password-less accounts included.
  test.each([
    ['a known e-mail, wrong password', vip.email, '[jwt_auth] incorrect_password'],
    ['an unknown e-mail', 'nobody@nuvisra.test', '[jwt_auth] invalid_email'],
    ['an unknown user name', 'nobody', '[jwt_auth] invalid_username'],
    ['an account without a password', SEED.mobileUser.email, '[jwt_auth] incorrect_password'],
    ['an address with a zero-width space', 'vip\u200b@nuvisra.test', '[jwt_auth] invalid_email'],
  ])('%s: the same work, its own code (%s)', async (_name, username, code) => {
    const site = await siteWith({ hashWorkers: 1, hashQueue: 0 });
    const replies = await Promise.all([signIn(site, username, 'wrong-password'), signIn(site, username, 'wrong-password')]);
    const busy = replies.find((r) => r.status === 503);
    expect(busy?.body).toEqual({ code: '[jwt_auth] busy', message: expect.stringMatching(/[\u0600-\u06ff]/), data: { status: 503 } });
    expect(busy?.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(replies.find((r) => r.status === 403)?.body.code).toBe(code);
  });

  test('a busy refusal is not a failure: it never counts towards a lock', async () => {
    const site = await siteWith({ hashWorkers: 1, hashQueue: 0, signInFailuresPerAccount: 3 });
    const burst = await Promise.all(Array.from({ length: 6 }, () => signIn(site, vip.email, 'wrong-password')));
    expect(burst.filter((r) => r.status === 503).length).toBeGreaterThan(0);
    // Only the attempts that were hashed counted: one, or two at most, below the lock at three.
    expect((await signIn(site, vip.email, DEFAULT_DEMO_PASSWORD)).status).toBe(200);
  });

  test('registration hashes through the same bound, refused in its own shape when busy', async () => {
    const site = await siteWith({ hashWorkers: 1, hashQueue: 0 });
    const register = (n: number) => postFrom(site, '127.0.0.1', `${V1}/users/register`, { email: `r${n}@nuvisra.test`, username: `user${n}`, password: 'secret1' });
    const codes = (await Promise.all([register(1), register(2)])).map((r) => r.body.code).sort();
    expect(codes).toEqual([200, 503]);
  });
});

describe('texted codes', () => {
  const text = (site: TestSite, client: string, phone: string) => postFrom(site, client, `${V1}/auth`, { phone, web: false });

  test('each client has its budget of codes, whatever the numbers', async () => {
    const site = await siteWith({ codesPerClient: 3 });
    for (const n of [1, 2, 3]) expect((await text(site, '127.0.0.5', `0912444000${n}`)).body.code).toBe(200);
    const refused = await text(site, '127.0.0.5', '09124440004');
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ code: 429, message: expect.stringMatching(/[\u0600-\u06ff]/) });
    expect((await text(site, '127.0.0.6', '09124440004')).body.code).toBe(200);
  });

  test('the site has an overall budget that many clients share', async () => {
    const site = await siteWith({ codesOverall: 3 });
    for (const n of [1, 2, 3]) expect((await text(site, `127.0.1.${n}`, `0912555000${n}`)).body.code).toBe(200);
    expect((await text(site, '127.0.1.9', '09125550009')).body.code).toBe(429);
  });
});
