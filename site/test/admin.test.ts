/*
 * Runs one site and changes its data folder from outside the server, through the admin functions,
 * a second SQLite connection and the command line, then checks that HTTP replies follow without a
 * restart. The tests share that site and folder, so their order matters: the reset in the outbox
 * test undoes the configuration set before it and leaves the outbox empty for the command-line
 * test. The seeding test at the end works on temporary folders of its own and compares the
 * resulting tables row by row.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestSite, V1, V2, type TestSite } from './helpers';
import { deleteConfig, getConfig, isCodeEntry, readOutbox, resetData, seedScaled, setConfig } from '../src/admin';
import { REPO_ROOT } from '../src/server';
import { SEED } from '../src/seed/fixtures';
import { DB_FILE } from '../src/db';

let site: TestSite;
beforeAll(async () => {
  site = await startTestSite();
});
// The optional call keeps the teardown from throwing a second error when the site failed to start
// and the variable was left unset.
afterAll(() => site?.close());

describe('changing a running site', () => {
  test('configuration set beside the server is answered on the next request', async () => {
    const update = { active: true, version: 4, force_update: true, message: 'لطفاً به\u200cروزرسانی کنید', link: 'https://example.com/nuvisra.apk' };
    await setConfig(site.dataDir, 'app_update', update);
    await setConfig(site.dataDir, 'auth_method', 'mobile');
    await setConfig(site.dataDir, 'ads_home', 'home-test');
    const cfg = (await site.get(`${V2}/config`)).body;
    expect(cfg.app_update).toEqual(update);
    expect(cfg.auth_method).toBe('mobile');
    // The configured placement decides which banner address exists: once ads_home is home-test,
    // that id answers 200 and the seeded one 404.
    expect((await fetch(`${site.url}/ads/banner/home-test`)).status).toBe(200);
    expect((await fetch(`${site.url}/ads/banner/${SEED.placements.ads_home}`)).status).toBe(404);
    expect(await deleteConfig(site.dataDir, 'show_weekly')).toBe(true);
    // A deleted key is missing from the reply; a null in its place would fail this check.
    expect((await site.get(`${V2}/config`)).body.show_weekly).toBeUndefined();
    expect((await getConfig(site.dataDir)).auth_method).toBe('mobile');
  });

  test('the outbox holds each texted code; a reset re-seeds and empties it', async () => {
    await site.post(`${V1}/auth`, { phone: '09121112233', web: false });
    // The filter keeps the code entries of the outbox, and the first one is taken because nothing
    // earlier in this run has asked for a code.
    const [entry] = readOutbox(site.dataDir).filter(isCodeEntry);
    expect(entry).toMatchObject({ phone: '09121112233', code: expect.stringMatching(/^\d{6}$/), text: expect.stringContaining(entry.code) });
    // The mask keeps the group and other permission bits: mode 600 gives 0, while 644 would leave
    // 044 and fail.
    expect(statSync(join(site.dataDir, 'outbox.jsonl')).mode & 0o077).toBe(0);

    // This account exists so that the reset has something to remove. Registering the same e-mail
    // and username again afterwards gets code 200.
    await site.post(`${V1}/users/register`, { email: 'temp@nuvisra.test', username: 'temp', password: 'secret1' });
    await resetData(site.dataDir);
    expect(readOutbox(site.dataDir)).toEqual([]);
    expect((await getConfig(site.dataDir)).auth_method).toBe('email');
    const again = await site.post(`${V1}/users/register`, { email: 'temp@nuvisra.test', username: 'temp', password: 'secret1' });
    expect(again.body.code).toBe(200);
    expect((await site.get(`${V1}/selectedCats`)).body).toHaveLength(SEED.homeSectionCount);
  });

  test('catalogue edits made beside the server show on the next request', async () => {
    const before = (await site.get(`${V1}/selectedCats`)).body[0].data[0];
    // Both replies are fetched before the edit, so a copy the server kept from them would show up
    // as the old name below.
    expect((await site.get(`${V2}/film/${before.id}`)).body.name).toBe(before.name);
    const db = new Database(join(site.dataDir, DB_FILE));
    db.prepare('UPDATE titles SET name = ? WHERE id = ?').run('نام ویرایش\u200cشده', before.id);
    expect((await site.get(`${V1}/selectedCats`)).body[0].data[0].name).toBe('نام ویرایش\u200cشده');
    expect((await site.get(`${V2}/film/${before.id}`)).body.name).toBe('نام ویرایش\u200cشده');
    // The home lists follow edits of their own tables too.
    const featured = (await site.get(`${V1}/featured`)).body;
    db.prepare('DELETE FROM featured WHERE title_id = ?').run(featured[0].id);
    db.prepare('UPDATE home_cats SET name = ? WHERE id = ?').run('بخش تازه', SEED.bigHomeCatId);
    db.close();
    expect((await site.get(`${V1}/featured`)).body).toHaveLength(featured.length - 1);
    expect((await site.get(`${V1}/selectedCats`)).body.find((c: any) => c.cat_id === SEED.bigHomeCatId).cat_name).toBe('بخش تازه');
  });

  test('the signing secret is private to its owner', () => {
    // The mask drops the file type bits from the mode and leaves the permissions alone.
    expect(statSync(join(site.dataDir, 'jwt-secret')).mode & 0o777).toBe(0o600);
  });
});

test('the command line sets, reads and lists', () => {
  // Runs the command line as a child process on the running site's folder and blocks until it
  // exits, so status, stdout and stderr are complete on return.
  const run = (...args: string[]) =>
    spawnSync(join(REPO_ROOT, 'node_modules', '.bin', 'tsx'), [join(REPO_ROOT, 'site', 'cli.ts'), ...args], {
      env: { ...process.env, NUVISRA_DATA: site.dataDir },
      encoding: 'utf8',
    });
  expect(run('config', 'set', 'slider_autoplay_duration', '7').status).toBe(0);
  expect(JSON.parse(run('config', 'get', 'slider_autoplay_duration').stdout)).toBe(7);
  // Values are read as JSON, so 7 above is stored as a number, while a bare mobile without its own
  // double quotes is refused.
  const bad = run('config', 'set', 'auth_method', 'mobile');
  expect(bad.status).toBe(1);
  expect(bad.stderr).toContain('JSON');
  // Holds because the earlier reset emptied the outbox and no later test here requests a code.
  expect(run('outbox').stdout).toContain('empty');
  expect(run('nonsense').status).toBe(1);
}, 30000);

test('the command line seeds a larger catalogue, the same every time, and only into a fresh folder', async () => {
  // Setting the variable to undefined keeps an inherited data folder out of the child's
  // environment; a call that needs one passes it in env, which is spread last.
  const cli = (env: Record<string, string | undefined>, ...args: string[]) =>
    spawnSync(join(REPO_ROOT, 'node_modules', '.bin', 'tsx'), [join(REPO_ROOT, 'site', 'cli.ts'), ...args], {
      env: { ...process.env, NUVISRA_DATA: undefined, ...env },
      encoding: 'utf8',
    });
  // Two kinds of fresh target: the first folder exists and is empty, the second is a path that has
  // not been created yet.
  const [a, b] = [mkdtempSync(join(tmpdir(), 'nuvisra-seed-')), join(mkdtempSync(join(tmpdir(), 'nuvisra-seed-')), 'new')];
  try {
    expect(cli({ NUVISRA_DATA: a }, 'seed', '--scale', '3').status).toBe(0);
    await seedScaled(b, 3);
    const rows = (dir: string) => {
      const db = new Database(join(dir, DB_FILE), { readonly: true });
      try {
        // Sorting by the first two columns gives both dumps a comparable order whatever order the
        // rows were inserted in.
        return ['titles', 'title_genres', 'title_cast', 'home_cat_titles', 'comments'].map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY 1, 2`).all());
      } finally {
        db.close();
      }
    };
    const [first, second] = [rows(a), rows(b)];
    expect(first[0]).toHaveLength(3 * SEED.titleIds.length);
    expect(second).toEqual(first);

    const again = cli({ NUVISRA_DATA: a }, 'seed', '--scale', '3');
    expect(again.status).toBe(1);
    expect(again.stderr).toContain('not empty');
    expect(cli({}, 'seed', '--scale', '3').stderr).toContain('NUVISRA_DATA');
    // The target is a new path, so the refusal comes from the scale of 0 and not from existing
    // content.
    expect(cli({ NUVISRA_DATA: join(a, 'other') }, 'seed', '--scale', '0').status).toBe(1);
  } finally {
    // Cutting off the trailing new removes the temporary parent of the second folder too; the
    // first path has no such ending.
    for (const d of [a, b]) rmSync(d.replace(/\/new$/, ''), { recursive: true, force: true });
  }
}, 60000);
