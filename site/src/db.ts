// SQLite storage of the stand-in site: one file per data folder, WAL so the CLI and tests can write beside a running server.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { analyze, declareRelations, indexCatalogue } from './schema';
import { privateDatabaseFiles } from './security/files';

export type DB = Database.Database;

export const DB_FILE = 'nuvisra.sqlite';

/** Schema steps, applied in order, with foreign keys off; PRAGMA user_version records how many have run. */
export const MIGRATIONS: (string | ((db: DB) => void))[] = [
  `
  CREATE TABLE config (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    username TEXT UNIQUE COLLATE NOCASE,
    email TEXT UNIQUE COLLATE NOCASE,
    phone TEXT UNIQUE,
    display_name TEXT NOT NULL,
    password_hash TEXT,
    token_key TEXT NOT NULL,
    sub_expires INTEGER,
    free_plan_used INTEGER NOT NULL DEFAULT 0,
    is_admin INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE genres (id INTEGER PRIMARY KEY, name TEXT NOT NULL, slug TEXT NOT NULL UNIQUE, has_image INTEGER NOT NULL, ord INTEGER NOT NULL);

  CREATE TABLE titles (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('film', 'series')),
    name TEXT NOT NULL,
    name_en TEXT NOT NULL,
    search_text TEXT NOT NULL,
    story TEXT NOT NULL,
    year INTEGER NOT NULL,
    imdb TEXT NOT NULL,
    rotten TEXT NOT NULL,
    metacritic TEXT NOT NULL,
    mal TEXT NOT NULL,
    doble INTEGER NOT NULL,
    def INTEGER NOT NULL,
    is_paid INTEGER NOT NULL,
    country TEXT NOT NULL,
    rate TEXT NOT NULL,
    director TEXT NOT NULL,
    writer TEXT NOT NULL,
    awards TEXT NOT NULL,
    runtime TEXT NOT NULL,
    language TEXT NOT NULL,
    air_status TEXT NOT NULL,
    badge_text TEXT NOT NULL,
    badge_color TEXT NOT NULL,
    has_cover INTEGER NOT NULL,
    online_single TEXT NOT NULL,
    online_quality TEXT,
    sub TEXT NOT NULL,
    subtitle TEXT NOT NULL,
    trailer TEXT NOT NULL,
    film_dl TEXT,
    serial_dl TEXT,
    likes INTEGER NOT NULL,
    dislikes INTEGER NOT NULL,
    ord INTEGER NOT NULL
  );
  CREATE INDEX titles_ord ON titles (ord DESC);

  CREATE TABLE title_genres (title_id INTEGER NOT NULL, genre_id INTEGER NOT NULL, PRIMARY KEY (title_id, genre_id)) WITHOUT ROWID;
  CREATE INDEX title_genres_genre ON title_genres (genre_id, title_id);

  CREATE TABLE actors (id INTEGER PRIMARY KEY, name TEXT NOT NULL, bio TEXT NOT NULL);
  CREATE TABLE title_cast (title_id INTEGER NOT NULL, actor_id INTEGER NOT NULL, ord INTEGER NOT NULL, PRIMARY KEY (title_id, actor_id)) WITHOUT ROWID;
  CREATE INDEX title_cast_actor ON title_cast (actor_id, title_id);

  CREATE TABLE featured (title_id INTEGER PRIMARY KEY, ord INTEGER NOT NULL, has_poster2 INTEGER NOT NULL, slider_badge TEXT NOT NULL);
  CREATE TABLE home_cats (id INTEGER PRIMARY KEY, name TEXT NOT NULL, ord INTEGER NOT NULL);
  CREATE TABLE home_cat_titles (cat_id INTEGER NOT NULL, title_id INTEGER NOT NULL, ord INTEGER NOT NULL, PRIMARY KEY (cat_id, title_id)) WITHOUT ROWID;
  CREATE TABLE weekly (day TEXT NOT NULL, title_id INTEGER NOT NULL, update_text TEXT NOT NULL, ord INTEGER NOT NULL, PRIMARY KEY (day, title_id)) WITHOUT ROWID;

  CREATE TABLE comments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    post_id INTEGER NOT NULL,
    user_id INTEGER,
    author_name TEXT NOT NULL,
    author_email TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    approved INTEGER NOT NULL
  );
  CREATE INDEX comments_post ON comments (post_id, approved, created_at DESC);

  CREATE TABLE votes (user_id INTEGER NOT NULL, post_id INTEGER NOT NULL, action TEXT NOT NULL, PRIMARY KEY (user_id, post_id)) WITHOUT ROWID;
  CREATE TABLE watchlist (user_id INTEGER NOT NULL, post_id INTEGER NOT NULL, added_at INTEGER NOT NULL, PRIMARY KEY (user_id, post_id)) WITHOUT ROWID;

  CREATE TABLE plans (uuid TEXT PRIMARY KEY, name TEXT NOT NULL, price INTEGER NOT NULL, days INTEGER NOT NULL, ord INTEGER NOT NULL);
  CREATE TABLE payments (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, plan_uuid TEXT NOT NULL, amount INTEGER NOT NULL, created_at INTEGER NOT NULL);

  CREATE TABLE film_requests (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, name TEXT NOT NULL, category TEXT NOT NULL, status TEXT NOT NULL, msg TEXT NOT NULL, created_at INTEGER NOT NULL);
  CREATE INDEX film_requests_user ON film_requests (user_id);

  CREATE TABLE tickets (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, subject TEXT NOT NULL, dep TEXT NOT NULL, status TEXT NOT NULL, created_at INTEGER NOT NULL);
  CREATE INDEX tickets_user ON tickets (user_id);
  CREATE TABLE ticket_messages (id INTEGER PRIMARY KEY AUTOINCREMENT, ticket_id INTEGER NOT NULL, user_id INTEGER NOT NULL, msg TEXT NOT NULL, reply_id INTEGER, created_at INTEGER NOT NULL);
  CREATE INDEX ticket_messages_ticket ON ticket_messages (ticket_id, id);

  CREATE TABLE otp_codes (id INTEGER PRIMARY KEY AUTOINCREMENT, phone TEXT NOT NULL, code_hash TEXT NOT NULL, created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0);
  CREATE INDEX otp_codes_phone ON otp_codes (phone, id DESC);
  CREATE TABLE otp_events (phone TEXT NOT NULL, kind TEXT NOT NULL, at INTEGER NOT NULL);
  CREATE INDEX otp_events_phone ON otp_events (phone, kind, at);
  `,
  (db) => {
    declareRelations(db);
    indexCatalogue(db);
    // Expired codes and old attempts are pruned by age.
    db.exec('CREATE INDEX otp_codes_expires ON otp_codes (expires_at); CREATE INDEX otp_events_at ON otp_events (at);');
  },
  // Password resets: one-use links (stored hashed) and the requests counted per address and per client.
  `
  CREATE TABLE password_resets (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE, token_hash TEXT NOT NULL UNIQUE, created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0);
  CREATE INDEX password_resets_user ON password_resets (user_id, used);
  CREATE TABLE reset_events (kind TEXT NOT NULL, key TEXT NOT NULL, at INTEGER NOT NULL);
  CREATE INDEX reset_events_key ON reset_events (kind, key, at);
  `,
  // Tokens ended before their time (kept as hashes until they would have expired anyway); e-mail changes waiting on
  // the link mailed to the new address, then undoable from the old one; and reset rows that need no account, so a
  // request for an unknown address writes what one for a known address writes.
  `
  CREATE TABLE revoked_tokens (token_hash TEXT PRIMARY KEY, expires_at INTEGER NOT NULL) WITHOUT ROWID;
  CREATE INDEX revoked_tokens_expires ON revoked_tokens (expires_at);
  CREATE TABLE email_changes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    old_email TEXT,
    new_email TEXT NOT NULL,
    confirm_hash TEXT NOT NULL UNIQUE,
    confirm_expires INTEGER NOT NULL,
    undo_hash TEXT UNIQUE,
    undo_expires INTEGER,
    state TEXT NOT NULL CHECK (state IN ('pending', 'void', 'done', 'undone')),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX email_changes_user ON email_changes (user_id, state, created_at);
  CREATE TABLE password_resets_rebuilt (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER REFERENCES users (id) ON DELETE CASCADE, token_hash TEXT NOT NULL UNIQUE, created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0);
  INSERT INTO password_resets_rebuilt SELECT id, user_id, token_hash, created_at, expires_at, used FROM password_resets;
  DROP TABLE password_resets;
  ALTER TABLE password_resets_rebuilt RENAME TO password_resets;
  CREATE INDEX password_resets_user ON password_resets (user_id, used);
  CREATE INDEX password_resets_expires ON password_resets (expires_at);
  `,
];

/** Tables that hold the site's content and state, rows that refer to others first; a reset empties all of them. */
export const DATA_TABLES = [
  'ticket_messages', 'tickets', 'film_requests', 'payments', 'plans', 'watchlist', 'votes', 'comments', 'weekly',
  'home_cat_titles', 'home_cats', 'featured', 'title_cast', 'actors', 'title_genres', 'genres', 'titles',
  'password_resets', 'email_changes', 'users', 'config', 'otp_codes', 'otp_events', 'reset_events', 'revoked_tokens',
];

export interface Opened {
  db: DB;
  /** True when the database was empty and has just been given its schema. */
  created: boolean;
}

export function openDatabase(dataDir: string): Opened {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  privateDatabaseFiles(join(dataDir, DB_FILE));
  const db = new Database(join(dataDir, DB_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  // Reads of a large catalogue come from memory rather than through read calls.
  db.pragma('cache_size = -65536');
  db.pragma('mmap_size = 268435456');
  const version = db.pragma('user_version', { simple: true }) as number;
  const migrate = db.transaction(() => {
    for (let i = version; i < MIGRATIONS.length; i++) {
      const step = MIGRATIONS[i];
      if (typeof step === 'string') db.exec(step);
      else step(db);
    }
    const broken = db.pragma('foreign_key_check') as unknown[];
    if (broken.length) throw new Error(`the schema update left ${broken.length} rows referring to missing ones`);
    db.pragma(`user_version = ${MIGRATIONS.length}`);
  });
  // Steps rebuild tables that others refer to, which only works with the checks off; they are checked as a whole above.
  db.pragma('foreign_keys = OFF');
  if (version < MIGRATIONS.length) {
    migrate();
    analyze(db);
  }
  db.pragma('foreign_keys = ON');
  const empty = (db.prepare('SELECT COUNT(*) AS n FROM titles').get() as { n: number }).n === 0;
  return { db, created: version === 0 || empty };
}

/** Reads the whole configuration record; values are stored as JSON text. */
export function readConfig(db: DB): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const row of db.prepare('SELECT key, value FROM config ORDER BY rowid').all() as { key: string; value: string }[]) {
    try {
      out[row.key] = JSON.parse(row.value);
    } catch {
      out[row.key] = row.value;
    }
  }
  return out;
}

export function writeConfig(db: DB, key: string, value: unknown): void {
  db.prepare('INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(
    key,
    JSON.stringify(value),
  );
}
