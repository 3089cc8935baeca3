// Input the site must read in one safe way (addresses, page numbers), the database's file modes, and the headers of
// the app's document.
import { createHash } from 'node:crypto';
import { chmodSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { AUTH, startTestSite, V1, V2, type TestSite } from './helpers';
import { SEED } from '../src/seed/fixtures';
import { DB_FILE, openDatabase } from '../src/db';
import { CONFIRM_PATH } from '../src/security/emailChange';

let site: TestSite;
beforeAll(async () => {
  site = await startTestSite();
});
afterAll(() => site?.close());

describe('addresses in one normal form', () => {
  let n = 0;
  const register = (email: string, username = `lookalike${++n}`) => site.post(`${V1}/users/register`, { email, username, password: 'secret1' });

  // Each is a look-alike of "person@nuvisra.test": the same address once folded (a duplicate), or refused.
  test.each([
    ['upper case and spaces', ' Person@Nuvisra.TEST ', 409],
    ['full-width letters', 'ｐｅｒｓｏｎ@nuvisra.test', 409],
    ['a full-width at sign', 'person＠nuvisra.test', 409],
    ['a zero-width space', 'per\u200bson@nuvisra.test', 400],
    ['a soft hyphen', 'per\u00adson@nuvisra.test', 400],
    ['a zero-width non-joiner', 'person\u200c@nuvisra.test', 400],
    ['a right-to-left mark', '\u200fperson@nuvisra.test', 400],
    ['a Cyrillic о', 'pers\u043en@nuvisra.test', 400],
    ['a decomposed accent', 'perso\u0301n@nuvisra.test', 400],
    ['a NUL', 'person\u0000@nuvisra.test', 400],
  ])('registration: %s', async (_name, email, code) => {
    await register('person@nuvisra.test', 'person');
    expect((await register(email)).body.code).toBe(code);
  });

  test('sign-in and profile edit read addresses in the same form', async () => {
    await register('Mixed.Case@Nuvisra.test', 'mixedcase');
    const signIn = (username: string) => site.post(`${AUTH}/token`, { username, password: 'secret1' });
    const me = await signIn('ｍｉｘｅｄ.case@nuvisra.test');
    expect(me.status).toBe(200);
    expect(me.body.user_email).toBe('mixed.case@nuvisra.test');
    expect((await signIn('mixed.case\u200b@nuvisra.test')).body.code).toBe('[jwt_auth] invalid_email');

    const edit = (newEmail: string) =>
      site.post(`${V1}/editUser`, { id: me.body.id, token: me.body.token, email: me.body.user_email, name: 'نام', newEmail }).then((r) => r.body.code);
    expect(await edit('ＶＩＰ@nuvisra.test')).toBe(409);
    expect(await edit('new\u00ad@nuvisra.test')).toBe(400);
    expect(await edit('Renamed@Nuvisra.test')).toBe(202);
    await site.follow('renamed@nuvisra.test', CONFIRM_PATH);
    expect((await signIn('renamed@nuvisra.test')).body.user_email).toBe('renamed@nuvisra.test');
  });
});

describe('page numbers', () => {
  const endpoints: [string, (page: string) => Promise<{ status: number; body: any }>][] = [
    ['search', (page) => site.get(`${V1}/search`, { s: '', page })],
    ['postByCat', (page) => site.get(`${V1}/postByCat/${SEED.bigHomeCatId}`, { page })],
    ['postByGenre', (page) => site.get(`${V1}/postByGenre/1`, { page })],
    ['get_comments', (page) => site.get(`${V2}/get_comments`, { post_id: SEED.commentsTitleId, page })],
  ];
  const BAD = ['Infinity', '-Infinity', '1e400', 'NaN', '0', '-1', '2.5', '1e3', '0x10', ' 2', '1000001', '99999999999999999999', ''];

  test.each(endpoints)('%s refuses every page that is not a whole number in bounds, with its own error', async (_name, call) => {
    for (const page of BAD) {
      const r = await call(page);
      expect(r.status, page).toBe(400);
      expect(r.body, page).toEqual({ code: 'rest_invalid_param', message: 'مقدار «page» معتبر نیست.', data: { status: 400 } });
    }
    for (const page of ['1', '2', '1000000']) expect((await call(page)).status, page).toBe(200);
  });
});

describe('database files', () => {
  test('the database and its WAL files are readable by their owner only, and an older looser file is tightened', () => {
    for (const suffix of ['', '-wal', '-shm']) expect(statSync(join(site.dataDir, DB_FILE + suffix)).mode & 0o777, suffix).toBe(0o600);
    const dir = join(site.dataDir, 'older');
    openDatabase(dir).db.close();
    chmodSync(join(dir, DB_FILE), 0o644);
    openDatabase(dir).db.close();
    expect(statSync(join(dir, DB_FILE)).mode & 0o777).toBe(0o600);
  });
});

describe("the app's document", () => {
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  const policyOf = (headers: Headers) =>
    Object.fromEntries((headers.get('content-security-policy') ?? '').split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]));

  test('a policy of what the app loads, no referrer, no framing; inline code allowed by its hashes, again after a new build', async () => {
    const script = "navigator.serviceWorker.register('/app/sw.js')";
    const style = 'html{margin:0}';
    writeFileSync(join(site.appDir, 'index.html'), `<!doctype html><html><head><style>${style}</style></head><body><script>${script}</script><script src="/app/assets/main-abc123.js"></script></body></html>`);
    const r = await site.get('/app/');
    expect(r.headers.get('referrer-policy')).toBe('no-referrer');
    expect(r.headers.get('x-frame-options')).toBe('DENY');
    const p = policyOf(r.headers);
    expect(p).toMatchObject({
      'default-src': ["'none'"],
      'script-src': ["'self'", hash(script)],
      'font-src': ["'self'"],
      'img-src': ["'self'", 'data:', site.url],
      'media-src': ["'self'", 'blob:', 'data:', site.url],
      'connect-src': ["'self'", site.url],
      'worker-src': ["'self'", 'blob:'],
      'manifest-src': ["'self'"],
      'frame-ancestors': ["'none'"],
      'base-uri': ["'none'"],
    });
    expect(p['style-src']).toEqual(["'self'", hash(style), hash('')]);
    // Client-side routes get the same document and the same policy.
    expect((await site.get('/app/film/1201')).headers.get('content-security-policy')).toBe(r.headers.get('content-security-policy'));

    const rebuilt = "navigator.serviceWorker.register('/app/sw.js?v=2')";
    writeFileSync(join(site.appDir, 'index.html'), `<!doctype html><html><body><script>${rebuilt}</script></body></html>`);
    expect(policyOf((await site.get('/app/')).headers)['script-src']).toEqual(["'self'", hash(rebuilt)]);
  });

  test('the site the app was built for and the error-reporting address, without its key, may be reached', async () => {
    const other = await startTestSite({ appBuild: { siteOrigin: 'https://cdn.nuvisra.test/', errorReportingDsn: 'https://publickey@errors.nuvisra.test/api/7' } });
    try {
      const p = policyOf((await other.get('/app/')).headers);
      expect(p['connect-src']).toEqual(["'self'", other.url, 'https://cdn.nuvisra.test', 'https://errors.nuvisra.test']);
      expect(p['img-src']).toContain('https://cdn.nuvisra.test');
      expect(p['img-src']).not.toContain('https://errors.nuvisra.test');
      expect(JSON.stringify(p)).not.toContain('publickey');
    } finally {
      await other.close();
    }
  });
});
