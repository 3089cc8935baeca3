import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { AUTH, startTestSite, V1, V2, type TestSite } from './helpers';
import { SEED, DEFAULT_DEMO_PASSWORD } from '../src/seed/fixtures';
import { DB_FILE } from '../src/db';
import { lastCode } from '../src/admin';
import { redactUrl } from '../src/security/redact';

let site: TestSite;
let vip: { token: string; id: number };
beforeAll(async () => {
  site = await startTestSite();
  vip = await site.login();
});
afterAll(() => site?.close());

const INJECTIONS = [
  "' OR '1'='1",
  '1; DROP TABLE titles; --',
  "%' UNION SELECT password_hash, 1, 1 FROM users --",
  '\\',
  '_%',
  '<script>alert(1)</script>',
  '../../../../etc/passwd',
  '{"$gt":""}',
  '\u0000',
  'x'.repeat(5000),
];

function counts() {
  const db = new Database(join(site.dataDir, DB_FILE), { readonly: true });
  try {
    return Object.fromEntries(['titles', 'users', 'genres', 'votes', 'watchlist', 'tickets', 'film_requests'].map((t) => [t, (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n]));
  } finally {
    db.close();
  }
}

describe('injection strings in every text key', () => {
  type Call = [string, (v: string) => Promise<{ status: number; body: any }>];
  const enc = encodeURIComponent;
  const search = (key: string): Call => [`search ${key}`, (v) => site.get(`${V1}/search`, { s: '', page: 1, [key]: v })];
  const calls: Call[] = [
    ...['s', 'genre', 'type_of_post', 'from_year', 'to_year', 'country', 'rate', 'score', 'page'].map(search),
    ['film path', (v) => site.get(`${V2}/film/${enc(v)}`)],
    ['film user_id', (v) => site.get(`${V2}/film/${SEED.freeMp4FilmId}`, { user_id: v, user_token: v })],
    ['postByCat', (v) => site.get(`${V1}/postByCat/${enc(v)}?page=${enc(v)}`)],
    ['postByGenre', (v) => site.get(`${V1}/postByGenre/${enc(v)}?post_type=${enc(v)}`)],
    ['getWeeklySeries', (v) => site.get(`${V1}/getWeeklySeries/${enc(v)}`)],
    ['actorWorks', (v) => site.get(`${V2}/actorWorks/${enc(v)}`)],
    ['get_comments', (v) => site.get(`${V2}/get_comments`, { post_id: v, page: v })],
    ['userInfo', (v) => site.get(`${V2}/userInfo`, { user_token: v })],
    ['get_watchlist', (v) => site.get(`${V2}/get_watchlist`, { user_token: v })],
    ['tickets', (v) => site.get(`${V2}/tickets`, { user_id: v, user_token: v })],
    ['tickets_msg', (v) => site.get(`${V2}/tickets_msg/${enc(v)}`, { user_token: v })],
    ['requests', (v) => site.get(`${V2}/requests`, { user_id: v, user_token: v })],
    ['token', (v) => site.post(`${AUTH}/token`, { username: v, password: v })],
    ['register', (v) => site.post(`${V1}/users/register`, { email: v, username: v, password: v })],
    ['auth send', (v) => site.post(`${V1}/auth`, { phone: v, web: false })],
    ['auth verify', (v) => site.post(`${V1}/auth`, { phone: SEED.mobileUser.phone, web: false, user_otp: v })],
    ['editUser', (v) => site.post(`${V1}/editUser`, { id: vip.id, token: vip.token, email: v, name: v, newEmail: v })],
    ['send_comment', (v) => site.post(`${V2}/send_comment`, { post: SEED.freeMp4FilmId, author_name: v, author_email: v, content: v })],
    ['send_comment token', (v) => site.post(`${V2}/send_comment`, { post: SEED.freeMp4FilmId, author: vip.id, user_token: v, content: v })],
    ['setVote', (v) => site.post(`${V2}/setVote`, { user_action: v, user_id: vip.id, post_id: SEED.freeMp4FilmId, user_token: v })],
    ['add_watchlist', (v) => site.post(`${V2}/add_watchlist`, { user_token: v, post_id: v })],
    ['sendRequest', (v) => site.post(`${V1}/sendRequest`, { user_id: vip.id, user_token: v, name: v, category: v })],
    ['send_ticket', (v) => site.post(`${V2}/send_ticket`, { user_id: vip.id, user_token: v, title: v, dep: v, message: v })],
    ['send_ticket_message', (v) => site.post(`${V2}/send_ticket_message`, { user_id: vip.id, user_token: v, ticket_id: v, message: v })],
    ['purchase page', (v) => site.get('/panel/', { action: 'vip', token: v })],
    ['film page', (v) => site.get('/', { p: v })],
    ['picture', (v) => site.get(`/media/img/poster/${enc(v)}`)],
    ['download', (v) => site.get(`/dl/${enc(v)}/${enc(v)}.mp4`)],
    ['media file', (v) => site.get(`/media/video/${enc(v)}`)],
    ['banner', (v) => site.get(`/ads/banner/${enc(v)}`)],
  ];

  test.each(calls)('%s: no server error, no leak, no extra rows', async (_name, call) => {
    const before = counts();
    for (const v of INJECTIONS) {
      const r = await call(v);
      expect(r.status, v).toBeLessThan(500);
      const text = typeof r.body === 'string' ? r.body : JSON.stringify(r.body);
      expect(text).not.toMatch(/scrypt\$|SQLITE|at .*\.ts:\d+/);
      // A value of control characters alone is a blank search, which lists everything.
      if (Array.isArray(r.body) && v !== '\u0000') expect(r.body, v).toEqual([]);
      if (typeof r.body === 'string' && r.body.includes('<html')) expect(r.body).not.toContain('<script>alert(1)</script>');
    }
    expect(counts()).toEqual(before);
  });
});

describe('request bodies', () => {
  const big = 'ن'.repeat(70 * 1024);
  test.each([
    [`${V2}/send_comment`, { post: SEED.freeMp4FilmId, author_name: 'a', author_email: 'a@b.co', content: big }, { success: false }],
    [`${V1}/users/register`, { email: 'a@b.co', username: big, password: 'x' }, { code: 413 }],
    [`${V2}/setVote`, { user_action: 'like', user_id: 2, post_id: 1201, user_token: big }, { data: { msg: expect.any(String) } }],
    [`${AUTH}/token`, { username: big, password: 'x' }, { code: expect.stringContaining('[jwt_auth]') }],
  ])('an oversized body to %s is refused with 413 in its own shape', async (path, body, shape) => {
    const r = await site.post(path, body);
    expect(r.status).toBe(413);
    expect(r.body).toMatchObject(shape);
  });

  test('a JSON body sent as text/plain or without a type is read as JSON', async () => {
    const body = { username: SEED.demoUsers[1].email, password: DEFAULT_DEMO_PASSWORD };
    expect((await site.post(`${AUTH}/token`, body, 'text/plain;charset=UTF-8')).status).toBe(200);
    expect((await site.post(`${AUTH}/token`, body, null)).status).toBe(200);
  });

  test.each([
    ['broken JSON', '{"post":', 'application/json'],
    ['broken JSON as text', '{"post":', 'text/plain'],
    ['a JSON array', '[1,2]', 'application/json'],
    ['JSON null', 'null', 'application/json'],
    ['an empty body', '', 'application/json'],
    ['a form body', 'post=1&content=x', 'multipart/form-data; boundary=x'],
  ])('%s gets the endpoint error shape, not a server error', async (_name, raw, type) => {
    const r = await site.post(`${V2}/send_comment`, raw, type);
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    expect(r.body).toEqual({ success: false, message: expect.stringMatching(/\S/) });
  });

  test('unknown API paths answer a JSON 404', async () => {
    const r = await site.get(`${V1}/nope`);
    expect(r.status).toBe(404);
    expect(r.body).toMatchObject({ code: 'rest_no_route' });
  });
});

describe('CORS', () => {
  test('preflight and replies allow any origin and expose the range headers', async () => {
    const pre = await fetch(`${site.url}${V1}/auth`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
    expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
    const media = await fetch(`${site.url}/media/video/film-480.mp4`, { headers: { Range: 'bytes=0-1' } });
    await media.arrayBuffer();
    expect(media.headers.get('access-control-allow-origin')).toBe('*');
    expect(media.headers.get('access-control-expose-headers')).toMatch(/Content-Range/);
  });
});

describe('logging', () => {
  test('one line per request, without tokens, passwords, codes or numbers', async () => {
    const lines: string[] = [];
    const spy = vi.spyOn(process.stdout, 'write').mockImplementation((chunk: any) => {
      lines.push(String(chunk));
      return true;
    });
    const logged = await startTestSite({ log: true });
    try {
      const me = await logged.login();
      await logged.get(`${V2}/userInfo`, { user_token: me.token });
      await logged.get('/panel/', { action: 'vip', token: me.token });
      await logged.post(`${V1}/auth`, { phone: '09127770000', web: false });
      const code = lastCode(logged.dataDir, '09127770000')!;
      await logged.post(`${V1}/auth`, { phone: '09127770000', web: false, user_otp: code });
      const text = lines.join('');
      for (const secret of [me.token, DEFAULT_DEMO_PASSWORD, code, '09127770000']) expect(text).not.toContain(secret);
      expect(text).toMatch(/GET \/wp-json\/mobile\/v2\/userInfo\?user_token=\*\*\* 200/);
      expect(text).toMatch(/texted a sign-in code/);
      expect(lines.filter((l) => /\b(GET|POST) \//.test(l))).toHaveLength(5);
    } finally {
      spy.mockRestore();
      await logged.close();
    }
  });

  test.each([
    ['/a?token=abc&page=2', '/a?token=***&page=2'],
    ['/a?User_Token=abc', '/a?User_Token=***'],
    ['/a?__proto__[user_token]=abc', '/a?__proto__%5Buser_token%5D=***'],
    ['/a?__proto__%5Buser_token%5D=abc', '/a?__proto__%5Buser_token%5D=***'],
    ['/a?x[token][]=abc&newPassword=def&user_otp2=1&user_token%00=z', '/a?x%5Btoken%5D%5B%5D=***&newPassword=***&user_otp2=***&user_token%00=***'],
    ['/a?token=1&token=2', '/a?token=***&token=***'],
    ['/a?tokens_page=3&s=x', '/a?tokens_page=3&s=x'],
    ['/a', '/a'],
  ])('redactUrl(%s)', (url, want) => expect(redactUrl(url)).toBe(want));
});
