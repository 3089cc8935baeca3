import Database from 'better-sqlite3';
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { AUTH, startTestSite, V1, V2, type TestSite } from './helpers';
import { SEED, DEFAULT_DEMO_PASSWORD } from '../src/seed/fixtures';
import { issueToken } from '../src/security/jwt';
import { lastCode } from '../src/admin';
import { DB_FILE } from '../src/db';
import { CONFIRM_PATH } from '../src/security/emailChange';

let site: TestSite;
let vip: { token: string; id: number };
let free: { token: string; id: number };
let secret: Buffer;
beforeAll(async () => {
  site = await startTestSite();
  vip = await site.login(SEED.demoUsers[0].email);
  free = await site.login(SEED.demoUsers[1].email);
  secret = Buffer.from(readFileSync(join(site.dataDir, 'jwt-secret'), 'utf8').trim(), 'hex');
});
afterAll(() => site?.close());

const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
function userKey(id: number): string {
  const db = new Database(join(site.dataDir, DB_FILE), { readonly: true });
  try {
    return (db.prepare('SELECT token_key FROM users WHERE id = ?').get(id) as { token_key: string }).token_key;
  } finally {
    db.close();
  }
}

describe('e-mail sign-in', () => {
  test('200 with the whole UserSession', async () => {
    const r = await site.post(`${AUTH}/token`, { username: SEED.demoUsers[0].email, password: DEFAULT_DEMO_PASSWORD });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ id: 2, user_id: 2, user_email: 'vip@nuvisra.test', user_display_name: SEED.demoUsers[0].name, activeSubscribe: true });
    expect(r.body.token.split('.')).toHaveLength(3);
    expect(r.body.expire_date).toMatch(/[۰-۹]/);
  });

  test.each([
    [{ username: SEED.demoUsers[0].email, password: 'wrong' }, '[jwt_auth] incorrect_password'],
    [{ username: 'nobody@nuvisra.test', password: 'x' }, '[jwt_auth] invalid_email'],
    [{ username: 'admin@nuvisra.test', password: '' }, '[jwt_auth] bad_request'],
    [{ username: 'admin@nuvisra.test', password: 'anything' }, '[jwt_auth] incorrect_password'],
    [{}, '[jwt_auth] bad_request'],
  ])('%j is refused with 403 and %s', async (body, code) => {
    const r = await site.post(`${AUTH}/token`, body);
    expect(r.status).toBe(403);
    expect(r.body).toMatchObject({ code, message: expect.any(String) });
  });

  test('passwords are stored as salted scrypt with their parameters', () => {
    const db = new Database(join(site.dataDir, DB_FILE), { readonly: true });
    const rows = db.prepare('SELECT password_hash FROM users WHERE id IN (2, 3)').all() as { password_hash: string }[];
    db.close();
    for (const { password_hash } of rows) {
      expect(password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[\w-]+\$[\w-]+$/);
      expect(password_hash).not.toContain(DEFAULT_DEMO_PASSWORD);
    }
    expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
  });
});

describe('tokens', () => {
  const cases: [string, () => string][] = [
    ['tampered payload', () => {
      const [h, , s] = vip.token.split('.');
      const claims = JSON.parse(Buffer.from(vip.token.split('.')[1], 'base64url').toString());
      return [h, b64({ ...claims, data: { user: { id: '3' } } }), s].join('.');
    }],
    ['tampered signature', () => vip.token.slice(0, -2) + (vip.token.endsWith('AA') ? 'BB' : 'AA')],
    ['alg none', () => {
      const claims = JSON.parse(Buffer.from(vip.token.split('.')[1], 'base64url').toString());
      return `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims)}.`;
    }],
    ['alg none with a signature', () => {
      const [, p, s] = vip.token.split('.');
      return `${b64({ alg: 'none' })}.${p}.${s}`;
    }],
    ['HS512 header', () => {
      const [, p] = vip.token.split('.');
      const h = b64({ alg: 'HS512', typ: 'JWT' });
      return `${h}.${p}.${createHmac('sha512', secret).update(`${h}.${p}`).digest('base64url')}`;
    }],
    ['expired', () => issueToken(secret, 2, userKey(2), Date.now() - 8 * 24 * 3600_000)],
    ['signed with another secret', () => issueToken(Buffer.alloc(32, 7), 2, userKey(2))],
    ['revoked user key', () => issueToken(secret, 2, 'stale-key')],
    ['unknown user', () => issueToken(secret, 9999, 'x')],
    ['garbage', () => 'not.a.token'],
    ['empty', () => ''],
  ];

  test.each(cases)('%s: userInfo signs out (200, success 0); lists stay empty', async (_name, make) => {
    const t = make();
    const info = await site.get(`${V2}/userInfo`, { user_token: t });
    expect(info.status).toBe(200);
    expect(info.body.success).toBe(0);
    expect((await site.get(`${V2}/get_watchlist`, { user_token: t })).body).toEqual([]);
    expect((await site.get(`${V2}/tickets`, { user_id: 2, user_token: t })).body).toEqual([]);
  });

  test('a valid token: subscription state of its own user', async () => {
    const a = await site.get(`${V2}/userInfo`, { user_token: vip.token });
    expect(a.body).toMatchObject({ success: 1, has_active_sub: true, expiration_date: expect.stringMatching(/\S/) });
    const b = await site.get(`${V2}/userInfo`, { user_token: free.token });
    expect(b.body).toMatchObject({ success: 1, has_active_sub: false, expiration_date: '' });
    expect((await site.get(`${V2}/userInfo`)).body.success).toBe(0);
  });

  test("another user's token is foreign to an id-named request", async () => {
    expect((await site.get(`${V2}/tickets`, { user_id: vip.id, user_token: free.token })).body).toEqual([]);
    expect((await site.get(`${V2}/requests`, { user_id: vip.id, user_token: free.token })).body).toEqual([]);
    expect((await site.get(`${V2}/requests`, { user_id: vip.id })).body).toEqual([]);
    expect((await site.get(`${V2}/requests`, { user_id: vip.id, user_token: vip.token })).body).toHaveLength(3);
    const film = (q: Record<string, string | number>) => site.get(`${V2}/film/${SEED.freeMp4FilmId}`, q).then((r) => r.body.watchlisted);
    expect(await film({ user_id: vip.id, user_token: vip.token })).toBe(true);
    expect(await film({ user_id: vip.id, user_token: free.token })).toBe(false);
    expect(await film({ user_id: vip.id })).toBe(false);
  });
});

describe('registration and profile', () => {
  test.each([
    [{ email: 'new1@nuvisra.test', username: 'newone', password: 'secret1' }, 200],
    [{ email: 'new1@nuvisra.test', username: 'another', password: 'secret1' }, 409],
    [{ email: 'new2@nuvisra.test', username: 'newone', password: 'secret1' }, 409],
    [{ email: 'not-an-email', username: 'x1x', password: 'secret1' }, 400],
    [{ email: 'new3@nuvisra.test', username: 'ab', password: 'secret1' }, 400],
    [{ email: 'new3@nuvisra.test', username: 'abc', password: '123' }, 400],
    [{ email: 'new3@nuvisra.test', password: 'secret1' }, 400],
  ])('register %j answers code %i', async (body, code) => {
    const r = await site.post(`${V1}/users/register`, body);
    expect(r.body).toEqual({ code, message: expect.stringMatching(/\S/) });
  });

  test('a registered account signs in, and edits its profile only with its own token', async () => {
    await site.post(`${V1}/users/register`, { email: 'edit@nuvisra.test', username: 'editme', password: 'secret1' });
    const me = await site.login('edit@nuvisra.test', 'secret1');
    const edit = (body: object) => site.post(`${V1}/editUser`, body).then((r) => r.body.code);
    const base = { id: me.id, token: me.token, email: 'edit@nuvisra.test', name: 'نام تازه', newEmail: 'edited@nuvisra.test' };
    expect(await edit({ ...base, token: free.token })).toBe(403);
    expect(await edit({ ...base, newEmail: 'vip@nuvisra.test' })).toBe(409);
    expect(await edit({ ...base, newEmail: 'bad' })).toBe(400);
    expect(await edit({ ...base, newEmail: 'edit@nuvisra.test' })).toBe(200);
    expect(await edit(base)).toBe(202);
    expect((await site.follow('edited@nuvisra.test', CONFIRM_PATH)).status).toBe(200);
    const again = await site.login('edited@nuvisra.test', 'secret1');
    expect(again).toMatchObject({ user_display_name: 'نام تازه', user_email: 'edited@nuvisra.test' });
  });

  test('a change that loses the race for an address to another account is refused, not a server error', async () => {
    await site.post(`${V1}/users/register`, { email: 'racer@nuvisra.test', username: 'racer', password: 'secret1' });
    const me = await site.login('racer@nuvisra.test', 'secret1');
    const r = await site.post(`${V1}/editUser`, { id: me.id, token: me.token, email: 'racer@nuvisra.test', name: 'رقیب', newEmail: 'contested@nuvisra.test' });
    expect(r.body.code).toBe(202);
    // Another writer gives the address to the free account between the confirmation's check and its write.
    const db = new Database(join(site.dataDir, DB_FILE));
    db.exec(`CREATE TRIGGER race BEFORE UPDATE OF email ON users WHEN NEW.email = 'contested@nuvisra.test' AND OLD.id = ${me.id}
      BEGIN UPDATE users SET email = 'contested@nuvisra.test' WHERE id = ${free.id}; END`);
    try {
      const confirmed = await site.follow('contested@nuvisra.test', CONFIRM_PATH);
      expect(confirmed.status).toBe(409);
      expect(confirmed.body).toContain('contested@nuvisra.test');
    } finally {
      db.exec('DROP TRIGGER race');
      db.prepare('UPDATE users SET email = ? WHERE id = ?').run(SEED.demoUsers[1].email, free.id);
      db.close();
    }
    expect(await site.login('racer@nuvisra.test', 'secret1')).toMatchObject({ user_display_name: 'رقیب', user_email: 'racer@nuvisra.test' });
  });
});

describe('watchlist', () => {
  test('the button toggles and the list follows', async () => {
    const toggle = () => site.post(`${V2}/add_watchlist`, { user_token: free.token, post_id: SEED.paidFilmId }).then((r) => r.body);
    expect(await toggle()).toMatchObject({ error: 0, is_favorite: true, message: expect.any(String) });
    expect((await site.get(`${V2}/get_watchlist`, { user_token: free.token })).body.map((t: any) => t.id)).toEqual([SEED.paidFilmId]);
    expect(await toggle()).toMatchObject({ error: 0, is_favorite: false });
    expect((await site.get(`${V2}/get_watchlist`, { user_token: free.token })).body).toEqual([]);
  });

  test.each([
    [{ post_id: SEED.paidFilmId }, 401],
    [{ user_token: 'x.y.z', post_id: SEED.paidFilmId }, 401],
    [{ user_token: '', post_id: 99999 }, 401],
    [{ post_id: 'abc' }, 400],
  ])('%j is refused with error set', async (body, status) => {
    const r = await site.post(`${V2}/add_watchlist`, body);
    expect(r.status).toBe(status);
    expect(r.body.error).not.toBe(0);
    expect(r.body.message).toEqual(expect.any(String));
  });

  test('the seeded list of the subscribed user', async () => {
    const list = (await site.get(`${V2}/get_watchlist`, { user_token: vip.token })).body;
    expect(list.map((t: any) => t.id)).toEqual([SEED.freeMp4FilmId, SEED.seriesId, 1224]);
  });
});

describe('mobile sign-in', () => {
  const send = (phone: string) => site.post(`${V1}/auth`, { phone, web: false });
  const verify = (phone: string, user_otp: string) => site.post(`${V1}/auth`, { phone, web: false, user_otp });
  const setExpiry = (phone: string, at: number) => {
    const db = new Database(join(site.dataDir, DB_FILE));
    db.prepare('UPDATE otp_codes SET expires_at = ? WHERE phone = ?').run(at, phone);
    db.close();
  };

  test('a known number signs in with 200, a new one signs up with 202, a code works once', async () => {
    expect((await send(SEED.mobileUser.phone)).body).toMatchObject({ code: 200, message: expect.any(String) });
    const code = lastCode(site.dataDir, SEED.mobileUser.phone)!;
    expect(code).toMatch(/^\d{6}$/);
    const ok = await verify(SEED.mobileUser.phone, code);
    expect(ok.body).toMatchObject({ code: 200, id: SEED.mobileUser.id, user_display_name: SEED.mobileUser.name, token: expect.any(String), user_email: SEED.mobileUser.email });
    expect((await verify(SEED.mobileUser.phone, code)).body.code).toBe(301);

    // Persian digits and the +98 form name the same number; the code may be typed in Persian digits too.
    await send('+98 912 555 0101');
    const toFa = (d: string) => d.replace(/\d/g, (c) => String.fromCharCode(0x6f0 + Number(c)));
    const fresh = await verify('۰۹۱۲۵۵۵۰۱۰۱', toFa(lastCode(site.dataDir, '09125550101')!));
    expect(fresh.body).toMatchObject({ code: 202, user_display_name: expect.stringMatching(/\S/), user_email: expect.stringContaining('@') });
    expect((await site.get(`${V2}/userInfo`, { user_token: fresh.body.token })).body.success).toBe(1);
  });

  test('a wrong code is void (301), an expired one 302, and a new code voids the old one', async () => {
    const phone = '09125550202';
    await send(phone);
    const first = lastCode(site.dataDir, phone)!;
    expect((await verify(phone, first === '000000' ? '000001' : '000000')).body.code).toBe(301);
    await send(phone);
    const second = lastCode(site.dataDir, phone)!;
    if (first !== second) expect((await verify(phone, first)).body.code).toBe(301);
    setExpiry(phone, Date.now() - 1);
    expect((await verify(phone, second)).body.code).toBe(302);
    expect((await verify('09125550999', '123456')).body.code).toBe(301);
  });

  test('a new number whose generated address is taken still signs up, and signs in again later', async () => {
    const phone = '09125550404';
    await site.post(`${V1}/users/register`, { email: `${phone}@nuvisra.test`, username: 'numberlike', password: 'secret1' });
    await send(phone);
    const created = await verify(phone, lastCode(site.dataDir, phone)!);
    expect(created.status).toBe(200);
    expect(created.body).toMatchObject({ code: 202, user_email: '', token: expect.any(String) });
    await send(phone);
    const again = await verify(phone, lastCode(site.dataDir, phone)!);
    expect(again.body).toMatchObject({ code: 200, id: created.body.id });
    // The e-mail account keeps its address.
    expect(await site.login(`${phone}@nuvisra.test`, 'secret1')).toMatchObject({ user_display_name: 'numberlike' });
  });

  test('a sign-up that fails leaves the code unused, and never answers 500', async () => {
    const phone = '09125550505';
    const db = new Database(join(site.dataDir, DB_FILE));
    db.exec(`CREATE TRIGGER refuse BEFORE INSERT ON users WHEN NEW.phone = '${phone}' BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    await send(phone);
    const code = lastCode(site.dataDir, phone)!;
    try {
      const failed = await verify(phone, code);
      expect(failed.status).toBe(503);
      expect(failed.body).toEqual({ code: 503, message: expect.any(String) });
    } finally {
      db.exec('DROP TRIGGER refuse');
      db.close();
    }
    expect((await verify(phone, code)).body.code).toBe(202);
  });

  test('sends and failed attempts are rate-limited per number', async () => {
    const phone = '09125550303';
    for (let i = 0; i < 5; i++) expect((await send(phone)).body.code).toBe(200);
    const limited = await send(phone);
    expect(limited.status).toBe(429);
    expect(limited.body).toEqual({ code: 429, message: expect.any(String) });
    expect((await send('09125550304')).body.code).toBe(200);

    const good = lastCode(site.dataDir, phone)!;
    const wrong = good === '111111' ? '222222' : '111111';
    for (let i = 0; i < 5; i++) expect((await verify(phone, wrong)).body.code).toBe(301);
    // Locked now, even for the right code.
    expect((await verify(phone, good)).body.code).toBe(429);
  });

  test.each([
    [{ phone: '123' }, 400],
    [{ phone: '' }, 400],
    [{}, 400],
    [{ phone: '09120000001', user_otp: { a: 1 } }, 400],
  ])('%j answers code %i', async (body, code) => {
    expect((await site.post(`${V1}/auth`, body)).body).toEqual({ code, message: expect.any(String) });
  });
});
