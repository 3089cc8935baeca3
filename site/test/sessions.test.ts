// A token ends when its user ends it: signing out revokes it, and a password reset or an undone e-mail change ends
// every token of the account. An ended token is refused wherever the site reads one.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { lastResetLink } from '../src/admin';
import { CONFIRM_PATH, UNDO_PATH } from '../src/security/emailChange';
import { RESET_PATH } from '../src/security/reset';
import { AUTH, startTestSite, V1, V2, type TestSite } from './helpers';

let site: TestSite;
beforeAll(async () => {
  site = await startTestSite();
});
afterAll(() => site?.close());

/**
 * What the reads and the endings below need: the token under test, and the id and address that
 * some requests send beside it.
 */
interface Session {
  token: string;
  id: number;
  email: string;
}

/**
 * Numbers the accounts across the whole run (session1, session2 and so on), so no test meets an
 * account whose tokens another test has ended.
 */
let n = 0;
async function freshSession(): Promise<Session> {
  const email = `session${++n}@nuvisra.test`;
  await site.post(`${V1}/users/register`, { email, username: `session${n}`, password: 'secret-one' });
  return { email, ...(await site.login(email, 'secret-one')) };
}

const revoke = (token: string) => site.post(`${AUTH}/token/revoke`, { token });

/** What a token opens, each read as the app reads its outcome. */
const reads: [string, (s: Session) => Promise<unknown>][] = [
  ['userInfo', (s) => site.get(`${V2}/userInfo`, { user_token: s.token }).then((r) => r.body.success === 1)],
  ['get_watchlist', (s) => site.get(`${V2}/get_watchlist`, { user_token: s.token }).then((r) => r.status === 200)],
  ['editUser', (s) => site.post(`${V1}/editUser`, { id: s.id, token: s.token, email: s.email, name: 'نام', newEmail: s.email }).then((r) => r.body.code === 200)],
  ['send_ticket', (s) => site.post(`${V2}/send_ticket`, { user_id: s.id, user_token: s.token, title: 'عنوان', dep: '1', message: 'متن' }).then((r) => r.body.success === true)],
];
/**
 * Tries one token on all reads at once and maps each read's name to whether it worked, so a failed
 * comparison names the read that differs. The editUser read sends the address the account already
 * has, so trying it asks for no e-mail change.
 */
const opens = async (s: Session) => Object.fromEntries(await Promise.all(reads.map(async ([name, read]) => [name, await read(s)])));
/**
 * Built from `reads`, so a read added there is expected here and in `nothing` without further
 * edits.
 */
const everything = Object.fromEntries(reads.map(([name]) => [name, true]));
const nothing = Object.fromEntries(reads.map(([name]) => [name, false]));

describe('ended tokens', () => {
  test.each<[string, (s: Session) => Promise<void>]>([
    ['signing out', async (s) => {
      expect((await revoke(s.token)).status).toBe(200);
    }],
    ['a password reset', async (s) => {
      await site.post(`${V1}/users/reset_password`, { email: s.email });
      const token = new URL(lastResetLink(site.dataDir, s.email)!).searchParams.get('token')!;
      // The status is checked here so that a reset that failed shows up as such, not as a token
      // that wrongly stayed alive.
      const set = await site.post(RESET_PATH, new URLSearchParams({ token, password: 'secret-two', confirm: 'secret-two' }).toString(), 'application/x-www-form-urlencoded');
      expect(set.status).toBe(200);
    }],
    ['an e-mail change undone from the old address', async (s) => {
      const moved = `moved-${s.email}`;
      // The order matters: the change is asked for while the token still works, confirmed for the
      // new address, and only then undone from the old one.
      await site.post(`${V1}/editUser`, { id: s.id, token: s.token, email: s.email, name: 'نام', newEmail: moved });
      expect((await site.follow(moved, CONFIRM_PATH)).status).toBe(200);
      expect((await site.follow(s.email, UNDO_PATH)).status).toBe(200);
    }],
  ])('after %s the token opens nothing', async (_name, end) => {
    const s = await freshSession();
    // Shows that the token worked before it was ended. Without this, a token that never opened
    // anything would pass.
    expect(await opens(s)).toEqual(everything);
    await end(s);
    expect(await opens(s)).toEqual(nothing);
  });

  test('signing out ends that token only: the account\'s other sessions go on, and a new sign-in works', async () => {
    const phone = await freshSession();
    // A second sign-in to the same account: id and address are kept and only the token differs.
    // Were both tokens equal, revoking one could not be told from revoking the other, hence the
    // next check.
    const tablet = { ...phone, token: (await site.login(phone.email, 'secret-one')).token };
    expect(tablet.token).not.toBe(phone.token);
    await revoke(phone.token);
    expect(await opens(phone)).toEqual(nothing);
    expect(await opens(tablet)).toEqual(everything);
    const again = { ...phone, token: (await site.login(phone.email, 'secret-one')).token };
    expect(await opens(again)).toEqual(everything);
  });

  test.each([
    ['a token ended already', async () => {
      const s = await freshSession();
      await revoke(s.token);
      return s.token;
    }],
    ['no token at all', async () => 'not.a.token'],
  ])('revoking %s answers alike', async (_name, make) => {
    // Both cases get the same 200, so the answer does not say whether the token was live.
    const r = await revoke(await make());
    expect(r.status).toBe(200);
    expect(r.headers.get('cache-control')).toBe('no-store');
  });
});
