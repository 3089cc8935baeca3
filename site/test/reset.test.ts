import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { AUTH, startTestSite, V1, V2, type TestSite } from './helpers';
import { SEED, DEFAULT_DEMO_PASSWORD } from '../src/seed/fixtures';
import { isMailEntry, lastResetLink, readOutbox } from '../src/admin';
import { DB_FILE } from '../src/db';
import { RESETS_PER_ADDRESS, RESETS_PER_CLIENT } from '../src/security/reset';

let site: TestSite;
beforeAll(async () => {
  site = await startTestSite();
});
afterAll(() => site?.close());

function sql(run: (db: Database.Database) => void): void {
  const db = new Database(join(site.dataDir, DB_FILE));
  try {
    run(db);
  } finally {
    db.close();
  }
}

// Each test starts with the request budgets untouched.
beforeEach(() => sql((db) => db.prepare('DELETE FROM reset_events').run()));

const ask = (email: string) => site.post(`${V1}/users/reset_password`, { email });
const signIn = (email: string, password: string) => site.post(`${AUTH}/token`, { username: email, password });
const tokenOf = (link: string) => new URL(link).searchParams.get('token')!;
const submit = (token: string, password: string, confirm = password) =>
  site.post('/reset-password', new URLSearchParams({ token, password, confirm }).toString(), 'application/x-www-form-urlencoded');

async function freshAccount(email: string): Promise<void> {
  const r = await site.post(`${V1}/users/register`, { email, username: email.split('@')[0], password: 'old-secret' });
  expect(r.body.code).toBe(200);
}

describe('password reset', () => {
  test('a link from the outbox sets a new password once, and every earlier session ends', async () => {
    const email = 'reset-me@nuvisra.test';
    await freshAccount(email);
    const session = (await signIn(email, 'old-secret')).body;

    expect((await ask('Reset-Me@nuvisra.test')).body).toEqual({ code: 200, message: expect.stringMatching(/\S/) });
    const link = lastResetLink(site.dataDir, email)!;
    expect(link.startsWith(`${site.url}/reset-password?token=`)).toBe(true);
    // Only a keyed hash of the token is stored.
    sql((db) => {
      const stored = db.prepare('SELECT token_hash FROM password_resets').all() as { token_hash: string }[];
      expect(stored.length).toBeGreaterThan(0);
      expect(stored.some((r) => r.token_hash.includes(tokenOf(link)))).toBe(false);
    });

    const form = await site.get(new URL(link).pathname + new URL(link).search);
    expect(form.status).toBe(200);
    expect(form.body).toContain('<html lang="fa" dir="rtl">');
    expect(form.body).toContain('autocomplete="new-password"');
    expect(form.headers.get('referrer-policy')).toBe('no-referrer');

    const token = tokenOf(link);
    expect((await submit(token, 'short')).status).toBe(400);
    expect((await submit(token, 'new-secret', 'other-secret')).status).toBe(400);
    const done = await submit(token, 'new-secret');
    expect(done.status).toBe(200);
    expect(done.body).toContain('رمز عبور شما تغییر کرد');

    expect((await signIn(email, 'old-secret')).body.code).toBe('[jwt_auth] incorrect_password');
    expect((await signIn(email, 'new-secret')).status).toBe(200);
    expect((await site.get(`${V2}/userInfo`, { user_token: session.token })).body.success).toBe(0);

    // One use only.
    expect((await site.get(`/reset-password?token=${token}`)).status).toBe(410);
    expect((await submit(token, 'third-secret')).status).toBe(410);
    expect((await signIn(email, 'new-secret')).status).toBe(200);
  });

  test('an unknown address gets the same answer and no link', async () => {
    const before = readOutbox(site.dataDir).length;
    const known = await ask(SEED.demoUsers[1].email);
    const unknown = await ask('nobody-here@nuvisra.test');
    expect(unknown.status).toBe(known.status);
    expect(unknown.body).toEqual(known.body);
    const added = readOutbox(site.dataDir).slice(before);
    expect(added.filter(isMailEntry).map((e) => e.email)).toEqual([SEED.demoUsers[1].email]);
    expect((await ask('not-an-address')).body.code).toBe(400);
  });

  test('a newer link voids the older one, and a link dies after 30 minutes', async () => {
    const email = SEED.demoUsers[0].email;
    await ask(email);
    const first = tokenOf(lastResetLink(site.dataDir, email)!);
    await ask(email);
    const second = tokenOf(lastResetLink(site.dataDir, email)!);
    expect((await site.get(`/reset-password?token=${first}`)).status).toBe(410);
    expect((await site.get(`/reset-password?token=${second}`)).status).toBe(200);

    sql((db) => db.prepare('UPDATE password_resets SET expires_at = ?').run(Date.now() - 1));
    expect((await site.get(`/reset-password?token=${second}`)).status).toBe(410);
    expect((await submit(second, 'new-secret')).status).toBe(410);
    expect((await signIn(email, DEFAULT_DEMO_PASSWORD)).status).toBe(200);

    for (const bad of ['', 'x', '../../etc/passwd', 'A'.repeat(300)]) expect((await site.get('/reset-password', { token: bad })).status).toBe(410);
  });

  test('requests are limited per address, known or not, and per client', async () => {
    for (const email of [SEED.demoUsers[1].email, 'ghost@nuvisra.test']) {
      for (let i = 0; i < RESETS_PER_ADDRESS; i++) expect((await ask(email)).body.code).toBe(200);
      const limited = await ask(email);
      expect(limited.status).toBe(429);
      expect(limited.body).toEqual({ code: 429, message: expect.any(String) });
    }
    sql((db) => db.prepare('DELETE FROM reset_events').run());
    for (let i = 0; i < RESETS_PER_CLIENT; i++) expect((await ask(`someone${i}@nuvisra.test`)).body.code).toBe(200);
    expect((await ask('one-more@nuvisra.test')).status).toBe(429);
  });
});
