// The site's database beneath the routes: declared relations, the update of an older schema, the caches that follow
// other connections' commits title by title, and the pruning of one-time codes.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { SiteContext } from '../src/context';
import { DB_FILE, MIGRATIONS, openDatabase, writeConfig, type DB } from '../src/db';
import { CODE_KEEP_MS, LIMIT_WINDOW_MS } from '../src/security/otp';
import { seedDatabase } from '../src/seed/seed';
import { DEFAULT_DEMO_PASSWORD, SEED } from '../src/seed/fixtures';

const dirs: string[] = [];
const opened: DB[] = [];
afterEach(() => {
  for (const db of opened.splice(0)) if (db.open) db.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function freshDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'nuvisra-store-'));
  dirs.push(dir);
  return dir;
}

async function seeded(): Promise<{ db: DB; dir: string }> {
  const dir = freshDir();
  const { db } = openDatabase(dir);
  opened.push(db);
  await seedDatabase(db, { demoPassword: DEFAULT_DEMO_PASSWORD });
  return { db, dir };
}

/** Another connection to the same file, as the command line or a test has. */
function beside(dir: string): DB {
  const db = new Database(join(dir, DB_FILE));
  opened.push(db);
  return db;
}

const count = (db: DB, sql: string, ...params: unknown[]) => db.prepare(sql).pluck().get(...params) as number;
const sound = (db: DB) => ({ integrity: db.pragma('integrity_check', { simple: true }), broken: db.pragma('foreign_key_check') });

describe('relations', () => {
  test('every table that refers to rows declares it', async () => {
    const { db } = await seeded();
    const refs = (table: string) => (db.pragma(`foreign_key_list(${table})`) as { table: string; from: string }[]).map((r) => `${r.from}>${r.table}`).sort();
    expect(refs('title_genres')).toEqual(['genre_id>genres', 'title_id>titles']);
    expect(refs('title_cast')).toEqual(['actor_id>actors', 'title_id>titles']);
    expect(refs('home_cat_titles')).toEqual(['cat_id>home_cats', 'title_id>titles']);
    for (const t of ['featured', 'weekly', 'title_keys']) expect(refs(t).some((r) => r.endsWith('>titles'))).toBe(true);
    expect(refs('comments')).toEqual(['post_id>titles', 'user_id>users']);
    for (const t of ['votes', 'watchlist']) expect(refs(t)).toEqual(['post_id>titles', 'user_id>users']);
    expect(refs('payments')).toEqual(['plan_uuid>plans', 'user_id>users']);
    for (const t of ['film_requests', 'tickets']) expect(refs(t)).toEqual(['user_id>users']);
    expect(refs('ticket_messages')).toEqual(['ticket_id>tickets', 'user_id>users']);
    expect(sound(db)).toEqual({ integrity: 'ok', broken: [] });
  });

  test('a title removed from beside the server takes its links, keys, counts and search entries with it', async () => {
    const { db, dir } = await seeded();
    const id = SEED.freeMp4FilmId;
    const genre = count(db, 'SELECT genre_id FROM title_genres WHERE title_id = ? LIMIT 1', id);
    const before = count(db, 'SELECT title_count FROM genres WHERE id = ?', genre);
    const other = beside(dir);
    expect(() => other.prepare('INSERT INTO title_genres (title_id, genre_id) VALUES (?, ?)').run(999999, genre)).toThrow(/FOREIGN KEY/);
    other.prepare('DELETE FROM titles WHERE id = ?').run(id);
    for (const table of ['title_genres', 'title_cast', 'featured', 'home_cat_titles', 'weekly']) {
      expect(count(db, `SELECT COUNT(*) FROM ${table} WHERE title_id = ?`, id)).toBe(0);
    }
    for (const table of ['comments', 'votes', 'watchlist']) expect(count(db, `SELECT COUNT(*) FROM ${table} WHERE post_id = ?`, id)).toBe(0);
    expect(count(db, 'SELECT COUNT(*) FROM title_keys WHERE id = ?', id)).toBe(0);
    expect(count(db, 'SELECT title_count FROM genres WHERE id = ?', genre)).toBe(before - 1);
    expect(count(db, 'SELECT COUNT(*) FROM title_search')).toBe(SEED.titleIds.length - 1);
    expect(sound(db)).toEqual({ integrity: 'ok', broken: [] });
  });
});

test('a database of the first schema is updated in place: relations declared, lists keyed, orphans dropped', () => {
  const dir = freshDir();
  const old = new Database(join(dir, DB_FILE));
  old.exec(MIGRATIONS[0] as string);
  old.pragma('user_version = 1');
  const title = (id: number, year: number, name: string, nameEn: string) =>
    old
      .prepare(
        `INSERT INTO titles VALUES (?, 'film', ?, ?, ?, '', ?, '7.0', '', '', '', 0, 0, 0, 'iran', 'PG', '', '', '', '', '', '', '', '', 0, '', NULL, '', '', '', NULL, NULL, 0, 0, ?)`,
      )
      .run(id, name, nameEn, `${name} ${nameEn}`.toLowerCase(), year, year * 10000 + (id % 1000));
  // The old order key: these two collide.
  title(1201, 2024, 'شب\u200cهای تهران', 'Tehran Nights');
  title(2201, 2024, 'سایه', 'Shadow');
  old.exec(`
    INSERT INTO users (id, display_name, token_key, created_at) VALUES (2, 'a', 'k', 0);
    INSERT INTO genres VALUES (22, 'درام', 'drama', 1, 0);
    INSERT INTO title_genres VALUES (1201, 22), (2201, 22), (9999, 22);
    INSERT INTO comments (id, post_id, user_id, author_name, author_email, content, created_at, approved) VALUES (7, 1201, 2, 'a', 'a@b.c', 'x', 0, 1);
    INSERT INTO votes VALUES (2, 9999, 'like');
    DELETE FROM comments WHERE id = 7;
    INSERT INTO comments (post_id, user_id, author_name, author_email, content, created_at, approved) VALUES (1201, 5, 'a', 'a@b.c', 'x', 0, 1);
  `);
  old.close();

  const { db, created } = openDatabase(dir);
  opened.push(db);
  expect(created).toBe(false);
  expect(sound(db)).toEqual({ integrity: 'ok', broken: [] });
  expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  // Orphans are left behind; a comment of an unknown user stays, without the user; ids are never handed out twice.
  expect(count(db, 'SELECT COUNT(*) FROM title_genres')).toBe(2);
  expect(count(db, 'SELECT COUNT(*) FROM votes')).toBe(0);
  expect(db.prepare('SELECT id, user_id FROM comments').all()).toEqual([{ id: 8, user_id: null }]);
  expect(count(db, "SELECT seq FROM sqlite_sequence WHERE name = 'comments'")).toBe(8);
  expect(count(db, 'SELECT title_count FROM genres WHERE id = 22')).toBe(2);
  expect(db.prepare('SELECT title_id FROM title_genres ORDER BY title_ord DESC, title_id DESC').pluck().all()).toEqual([2201, 1201]);
  expect(db.prepare("SELECT rowid FROM title_search WHERE title_search MATCH '\"شبهای\"'").pluck().all()).toHaveLength(1);
  expect(db.prepare('SELECT search_text FROM titles WHERE id = 1201').pluck().get()).toBe('شبهایتهران\ntehrannights');
});

describe('caches follow other connections title by title', () => {
  async function context() {
    const { db, dir } = await seeded();
    const ctx = new SiteContext(db, dir, Buffer.alloc(32), () => {});
    const read = () => {
      ctx.refresh();
      const [a, b] = ctx.summaries([{ id: 1201 }, { id: 1202 }]);
      return { a, b, record: ctx.titleRecord(1202, () => ({ built: Math.random() })) };
    };
    return { ctx, dir, read };
  }

  test('an edited title is built again, the others are kept; a configuration change keeps all', async () => {
    const { ctx, dir, read } = await context();
    const first = read();
    const other = beside(dir);
    writeConfig(other, 'auth_method', 'mobile');
    const afterConfig = read();
    expect(afterConfig.a).toBe(first.a);
    expect(afterConfig.b).toBe(first.b);

    other.prepare('UPDATE titles SET name = ? WHERE id = ?').run('نام تازه', 1201);
    const afterEdit = read();
    expect(afterEdit.a).not.toBe(first.a);
    expect(afterEdit.a.name).toBe('نام تازه');
    expect(afterEdit.b).toBe(first.b);
    expect(afterEdit.record).toBe(first.record);
    // The server's own writes count as well.
    ctx.db.prepare('UPDATE titles SET name = ? WHERE id = ?').run('نام سوم', 1201);
    expect(read().a.name).toBe('نام سوم');

    // A vote moves counters only, which no cached record holds.
    other.prepare('UPDATE titles SET likes = likes + 1 WHERE id = ?').run(1202);
    expect(read().b).toBe(first.b);
    // An actor's new name reaches every record of the titles the actor plays in.
    const actor = count(other, 'SELECT actor_id FROM title_cast WHERE title_id = 1202 LIMIT 1');
    other.prepare("UPDATE actors SET name = 'نام دیگر' WHERE id = ?").run(actor);
    expect(read().record).not.toBe(first.record);
  });

  test('a reset, or change entries pruned before they were read, empties them all', async () => {
    const { dir, read } = await context();
    const first = read();
    const other = beside(dir);
    await seedDatabase(other, { demoPassword: DEFAULT_DEMO_PASSWORD });
    const afterReset = read();
    expect(afterReset.b).not.toBe(first.b);
    expect(afterReset.b).toEqual(first.b);

    other.prepare('UPDATE titles SET story = ? WHERE id = ?').run('x', 1201);
    other.prepare('DELETE FROM catalogue_changes').run();
    other.prepare('UPDATE titles SET story = ? WHERE id = ?').run('y', 1201);
    expect(read().b).not.toBe(afterReset.b);
  });
});

test('one-time codes and attempts are pruned once they can no longer count', async () => {
  const { db, dir } = await seeded();
  const ctx = new SiteContext(db, dir, Buffer.alloc(32), () => {});
  const t0 = Date.now();
  for (let i = 0; i < 3; i++) ctx.codes.send(`0912555000${i}`, t0);
  ctx.codes.verify('09125550000', '000000', t0);
  expect(count(db, 'SELECT COUNT(*) FROM otp_events')).toBe(4);

  ctx.codes.send('09125559999', t0 + LIMIT_WINDOW_MS + 1);
  expect(count(db, 'SELECT COUNT(*) FROM otp_events')).toBe(1);
  expect(count(db, 'SELECT COUNT(*) FROM otp_codes')).toBe(4);
  ctx.codes.send('09125559998', t0 + CODE_KEEP_MS + 10 * 60_000);
  expect(db.prepare('SELECT phone FROM otp_codes ORDER BY id').pluck().all()).toEqual(['09125559999', '09125559998']);
});
