// Schema steps that reshape existing tables: declared relations, and the derived tables that keep catalogue reads flat
// as the catalogue grows (recency keys copied into the link tables, a narrow table of list keys with its search index,
// counts kept with their rows, and a log of changed titles for the caches). Triggers keep all of it in step with the rows.
import type { DB } from './db';
import { foldTitle } from './persian';

/**
 * A title's place in every list: newer years first, then higher ids. Unique, since ids stay below 2^31, and it orders
 * exactly as (year, id) does, so one integer column serves as both sort key and tie-breaker.
 */
export const RECENCY_STRIDE = 2147483648;
export const recency = (year: number, id: number) => year * RECENCY_STRIDE + id;
const RECENCY = (t: string) => `(${t}.year * ${RECENCY_STRIDE} + ${t}.id)`;
const NOW_MS = "CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER)";
/** Letters of a search text that one- and two-letter searches see; names are far shorter. */
const MAX_SEARCH_TEXT = 4096;
/** The letters and letter pairs of a folded text, as space-separated words. */
const GRAMS = (text: string) =>
  `(SELECT group_concat(substr(${text}, n, 1) || ' ' || substr(${text}, n, 2), ' ') FROM search_positions WHERE n <= length(${text}))`;

interface Rebuilt {
  name: string;
  /** The new definition: the old columns, plus references and any new columns with defaults. */
  columns: string;
  withoutRowid?: boolean;
  /** The columns copied over; rows whose parents are gone are left behind. */
  copy: string;
  from: string;
  indexes?: [name: string, columns: string][];
}

// SQLite declares foreign keys only when a table is created, so these tables are created afresh and their rows copied.
const REBUILT: Rebuilt[] = [
  {
    name: 'title_genres',
    columns: `title_id INTEGER NOT NULL REFERENCES titles (id) ON DELETE CASCADE,
      genre_id INTEGER NOT NULL REFERENCES genres (id) ON DELETE CASCADE,
      kind TEXT NOT NULL DEFAULT '',
      title_ord INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (title_id, genre_id)`,
    withoutRowid: true,
    copy: `o.title_id, o.genre_id, t.kind, ${RECENCY('t')}`,
    from: 'title_genres o JOIN titles t ON t.id = o.title_id JOIN genres g ON g.id = o.genre_id',
    indexes: [['title_genres_genre', '(genre_id, title_ord)'], ['title_genres_genre_kind', '(genre_id, kind, title_ord)']],
  },
  {
    name: 'title_cast',
    columns: `title_id INTEGER NOT NULL REFERENCES titles (id) ON DELETE CASCADE,
      actor_id INTEGER NOT NULL REFERENCES actors (id) ON DELETE CASCADE,
      ord INTEGER NOT NULL,
      title_ord INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (title_id, actor_id)`,
    withoutRowid: true,
    copy: `o.title_id, o.actor_id, o.ord, ${RECENCY('t')}`,
    from: 'title_cast o JOIN titles t ON t.id = o.title_id JOIN actors a ON a.id = o.actor_id',
    indexes: [['title_cast_actor', '(actor_id, title_ord)']],
  },
  {
    name: 'featured',
    columns: 'title_id INTEGER PRIMARY KEY REFERENCES titles (id) ON DELETE CASCADE, ord INTEGER NOT NULL, has_poster2 INTEGER NOT NULL, slider_badge TEXT NOT NULL',
    copy: 'o.*',
    from: 'featured o JOIN titles t ON t.id = o.title_id',
    indexes: [['featured_ord', '(ord)']],
  },
  {
    name: 'home_cat_titles',
    columns: `cat_id INTEGER NOT NULL REFERENCES home_cats (id) ON DELETE CASCADE,
      title_id INTEGER NOT NULL REFERENCES titles (id) ON DELETE CASCADE,
      ord INTEGER NOT NULL,
      PRIMARY KEY (cat_id, title_id)`,
    withoutRowid: true,
    copy: 'o.*',
    from: 'home_cat_titles o JOIN home_cats c ON c.id = o.cat_id JOIN titles t ON t.id = o.title_id',
    indexes: [['home_cat_titles_cat', '(cat_id, ord, title_id)'], ['home_cat_titles_title', '(title_id)']],
  },
  {
    name: 'weekly',
    columns: `day TEXT NOT NULL, title_id INTEGER NOT NULL REFERENCES titles (id) ON DELETE CASCADE, update_text TEXT NOT NULL, ord INTEGER NOT NULL,
      PRIMARY KEY (day, title_id)`,
    withoutRowid: true,
    copy: 'o.*',
    from: 'weekly o JOIN titles t ON t.id = o.title_id',
    indexes: [['weekly_day', '(day, ord, title_id)'], ['weekly_title', '(title_id)']],
  },
  {
    name: 'comments',
    columns: `id INTEGER PRIMARY KEY AUTOINCREMENT,
      post_id INTEGER NOT NULL REFERENCES titles (id) ON DELETE CASCADE,
      user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
      author_name TEXT NOT NULL, author_email TEXT NOT NULL, content TEXT NOT NULL, created_at INTEGER NOT NULL, approved INTEGER NOT NULL`,
    copy: 'o.id, o.post_id, (SELECT u.id FROM users u WHERE u.id = o.user_id), o.author_name, o.author_email, o.content, o.created_at, o.approved',
    from: 'comments o JOIN titles t ON t.id = o.post_id',
    indexes: [['comments_post', '(post_id, approved, created_at DESC, id DESC)'], ['comments_user', '(user_id)']],
  },
  {
    name: 'votes',
    columns: `user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE, post_id INTEGER NOT NULL REFERENCES titles (id) ON DELETE CASCADE,
      action TEXT NOT NULL, PRIMARY KEY (user_id, post_id)`,
    withoutRowid: true,
    copy: 'o.*',
    from: 'votes o JOIN users u ON u.id = o.user_id JOIN titles t ON t.id = o.post_id',
    indexes: [['votes_post', '(post_id)']],
  },
  {
    name: 'watchlist',
    columns: `user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE, post_id INTEGER NOT NULL REFERENCES titles (id) ON DELETE CASCADE,
      added_at INTEGER NOT NULL, PRIMARY KEY (user_id, post_id)`,
    withoutRowid: true,
    copy: 'o.*',
    from: 'watchlist o JOIN users u ON u.id = o.user_id JOIN titles t ON t.id = o.post_id',
    indexes: [['watchlist_post', '(post_id)'], ['watchlist_user', '(user_id, added_at DESC, post_id)']],
  },
  {
    name: 'payments',
    columns: `id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      plan_uuid TEXT NOT NULL REFERENCES plans (uuid), amount INTEGER NOT NULL, created_at INTEGER NOT NULL`,
    copy: 'o.*',
    from: 'payments o JOIN users u ON u.id = o.user_id JOIN plans p ON p.uuid = o.plan_uuid',
    indexes: [['payments_user', '(user_id)'], ['payments_plan', '(plan_uuid)']],
  },
  {
    name: 'film_requests',
    columns: `id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      name TEXT NOT NULL, category TEXT NOT NULL, status TEXT NOT NULL, msg TEXT NOT NULL, created_at INTEGER NOT NULL`,
    copy: 'o.*',
    from: 'film_requests o JOIN users u ON u.id = o.user_id',
    indexes: [['film_requests_user', '(user_id)']],
  },
  {
    name: 'tickets',
    columns: `id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      subject TEXT NOT NULL, dep TEXT NOT NULL, status TEXT NOT NULL, created_at INTEGER NOT NULL`,
    copy: 'o.*',
    from: 'tickets o JOIN users u ON u.id = o.user_id',
    indexes: [['tickets_user', '(user_id)']],
  },
  {
    name: 'ticket_messages',
    // reply_id names who answered; it is the site's to interpret, so it stays a plain column.
    columns: `id INTEGER PRIMARY KEY AUTOINCREMENT, ticket_id INTEGER NOT NULL REFERENCES tickets (id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE, msg TEXT NOT NULL, reply_id INTEGER, created_at INTEGER NOT NULL`,
    copy: 'o.*',
    from: 'ticket_messages o JOIN tickets k ON k.id = o.ticket_id JOIN users u ON u.id = o.user_id',
    indexes: [['ticket_messages_ticket', '(ticket_id, id)'], ['ticket_messages_user', '(user_id)']],
  },
];

/** Runs with foreign keys off, inside the migration's transaction; the caller checks the result with foreign_key_check. */
export function declareRelations(db: DB): void {
  for (const t of REBUILT) {
    const fresh = `${t.name}_rebuilt`;
    db.exec(`CREATE TABLE ${fresh} (${t.columns})${t.withoutRowid ? ' WITHOUT ROWID' : ''}`);
    db.exec(`INSERT INTO ${fresh} SELECT ${t.copy} FROM ${t.from}`);
    // AUTOINCREMENT tables keep their counters, so ids of deleted rows are never handed out again.
    db.exec(`INSERT INTO sqlite_sequence (name, seq) SELECT '${fresh}', seq FROM sqlite_sequence WHERE name = '${t.name}'
      AND NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = '${fresh}')`);
    db.exec(`UPDATE sqlite_sequence SET seq = max(seq, (SELECT seq FROM sqlite_sequence WHERE name = '${t.name}')) WHERE name = '${fresh}'
      AND EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = '${t.name}')`);
    db.exec(`DROP TABLE ${t.name}`);
    db.exec(`ALTER TABLE ${fresh} RENAME TO ${t.name}`);
    for (const [index, cols] of t.indexes ?? []) db.exec(`CREATE INDEX ${index} ON ${t.name} ${cols}`);
  }
}

/** The derived tables of the catalogue, filled from the rows as they are, and the triggers that keep them so. */
export function indexCatalogue(db: DB): void {
  db.exec(`
    -- The columns that lists page and filter by, in recency order: narrow rows, no download lists to read past.
    CREATE TABLE title_keys (
      ord INTEGER PRIMARY KEY,
      id INTEGER NOT NULL UNIQUE REFERENCES titles (id) ON DELETE CASCADE,
      kind TEXT NOT NULL,
      year INTEGER NOT NULL,
      country TEXT NOT NULL,
      rate TEXT NOT NULL,
      score REAL NOT NULL,
      text TEXT NOT NULL
    );
    CREATE INDEX title_keys_kind ON title_keys (kind);
    CREATE INDEX title_keys_country ON title_keys (country);
    CREATE INDEX title_keys_rate ON title_keys (rate);
    -- Substring search over the folded names; rowid is the recency key, so matches come newest first.
    CREATE VIRTUAL TABLE title_search USING fts5 (text, tokenize = 'trigram');
    -- Texts of one or two letters have no trigram: every letter and pair of letters of a name is a word of its own here.
    CREATE VIRTUAL TABLE title_grams USING fts5 (grams, tokenize = "unicode61 remove_diacritics 0 categories 'L* M* N* P* S* Co Cn'", detail = none);
    CREATE TABLE search_positions (n INTEGER PRIMARY KEY);
    WITH RECURSIVE c (n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM c WHERE n < ${MAX_SEARCH_TEXT}) INSERT INTO search_positions SELECT n FROM c;
    CREATE TABLE title_years (year INTEGER PRIMARY KEY, titles INTEGER NOT NULL);
    ALTER TABLE genres ADD COLUMN title_count INTEGER NOT NULL DEFAULT 0;
    -- Titles whose records changed, for the server's caches; a row without a title means everything changed.
    CREATE TABLE catalogue_changes (seq INTEGER PRIMARY KEY AUTOINCREMENT, title_id INTEGER, at INTEGER NOT NULL);
    CREATE INDEX catalogue_changes_at ON catalogue_changes (at);
    DROP INDEX IF EXISTS titles_ord;
  `);

  // Search text folded by this version's rules, then everything derived from the rows.
  const refold = db.prepare('UPDATE titles SET search_text = ? WHERE id = ?');
  for (const t of db.prepare('SELECT id, name, name_en FROM titles').all() as { id: number; name: string; name_en: string }[]) {
    refold.run(foldTitle(t.name, t.name_en), t.id);
  }
  derive(db);
  db.exec(`CREATE UNIQUE INDEX titles_recency ON titles (ord); INSERT INTO catalogue_changes (title_id, at) VALUES (NULL, ${NOW_MS});`);
  db.exec(TRIGGERS);
}

/** Fills every derived table from the rows as they are; runs with the triggers off. */
function derive(db: DB): void {
  db.exec(`
    UPDATE titles SET ord = ${RECENCY('titles')} WHERE ord IS NOT ${RECENCY('titles')};
    UPDATE title_genres SET kind = t.kind, title_ord = t.ord FROM titles t
      WHERE t.id = title_genres.title_id AND (title_genres.kind IS NOT t.kind OR title_genres.title_ord IS NOT t.ord);
    UPDATE title_cast SET title_ord = t.ord FROM titles t WHERE t.id = title_cast.title_id AND title_cast.title_ord IS NOT t.ord;
    DELETE FROM title_keys;
    DELETE FROM title_search;
    DELETE FROM title_grams;
    DELETE FROM title_years;
    INSERT INTO title_keys SELECT ord, id, kind, year, country, rate, CAST(imdb AS REAL), search_text FROM titles;
    INSERT INTO title_search (rowid, text) SELECT ord, text FROM title_keys;
    INSERT INTO title_grams (rowid, grams) SELECT ord, ${GRAMS('text')} FROM title_keys;
    INSERT INTO title_years SELECT year, COUNT(*) FROM titles GROUP BY year;
    UPDATE genres SET title_count = (SELECT COUNT(*) FROM title_genres tg WHERE tg.genre_id = genres.id);
    -- One segment each: a lookup then reads one b-tree instead of one per batch of inserts.
    INSERT INTO title_search (title_search) VALUES ('optimize');
    INSERT INTO title_grams (title_grams) VALUES ('optimize');
  `);
}

/**
 * Table statistics for the planner, without SQLite's per-value samples: with samples, every statement whose parameter
 * meets an indexed column is prepared afresh each time a value is bound, which doubles the cost of small queries.
 */
export function analyze(db: DB): void {
  db.exec('ANALYZE');
  if (db.prepare("SELECT 1 FROM sqlite_schema WHERE name = 'sqlite_stat4'").get()) db.exec('DELETE FROM sqlite_stat4');
  db.exec('ANALYZE sqlite_schema');
}

/**
 * A bulk write (a seed, a reset) pauses the triggers and, once done, derives every table from the rows at once: row
 * by row upkeep would make a large seed several times slower. Both run inside the writer's transaction.
 */
export function pauseCatalogueUpkeep(db: DB): void {
  for (const [, name] of TRIGGERS.matchAll(/CREATE TRIGGER (\w+)/g)) db.exec(`DROP TRIGGER IF EXISTS ${name}`);
}

export function resumeCatalogueUpkeep(db: DB): void {
  derive(db);
  db.exec(TRIGGERS);
}

// Row by row upkeep of the derived tables and the change log, for edits made after a seed.
const change = (id: string) => `INSERT INTO catalogue_changes (title_id, at) VALUES (${id}, ${NOW_MS});`;
const keyed = (t: string) =>
  `${RECENCY(t)}, ${t}.id, ${t}.kind, ${t}.year, ${t}.country, ${t}.rate, CAST(${t}.imdb AS REAL), ${t}.search_text`;
// A link to a missing title keeps its defaults, so the foreign key is what refuses it.
const fromTitle = (col: string, link: string, own: string) => `COALESCE((SELECT ${col} FROM titles t WHERE t.id = ${link}.title_id), ${own})`;

const TRIGGERS = `
    CREATE TRIGGER titles_added AFTER INSERT ON titles BEGIN
      UPDATE titles SET ord = ${RECENCY('NEW')} WHERE id = NEW.id AND ord IS NOT ${RECENCY('NEW')};
      INSERT INTO title_keys VALUES (${keyed('NEW')});
      INSERT INTO title_years VALUES (NEW.year, 1) ON CONFLICT (year) DO UPDATE SET titles = titles + 1;
      ${change('NEW.id')}
    END;
    CREATE TRIGGER titles_rekeyed AFTER UPDATE OF id, kind, year, country, rate, imdb, search_text ON titles BEGIN
      UPDATE titles SET ord = ${RECENCY('NEW')} WHERE id = NEW.id AND ord IS NOT ${RECENCY('NEW')};
      DELETE FROM title_keys WHERE id = OLD.id;
      INSERT INTO title_keys VALUES (${keyed('NEW')});
      UPDATE title_genres SET kind = NEW.kind, title_ord = ${RECENCY('NEW')} WHERE title_id = NEW.id;
      UPDATE title_cast SET title_ord = ${RECENCY('NEW')} WHERE title_id = NEW.id;
    END;
    CREATE TRIGGER titles_new_year AFTER UPDATE OF year ON titles WHEN OLD.year IS NOT NEW.year BEGIN
      UPDATE title_years SET titles = titles - 1 WHERE year = OLD.year;
      DELETE FROM title_years WHERE year = OLD.year AND titles <= 0;
      INSERT INTO title_years VALUES (NEW.year, 1) ON CONFLICT (year) DO UPDATE SET titles = titles + 1;
    END;
    -- Votes only move the counters, which every film reply reads afresh.
    CREATE TRIGGER titles_changed AFTER UPDATE ON titles WHEN NEW.likes IS OLD.likes AND NEW.dislikes IS OLD.dislikes BEGIN
      ${change('NEW.id')}
      INSERT INTO catalogue_changes (title_id, at) SELECT OLD.id, ${NOW_MS} WHERE OLD.id IS NOT NEW.id;
    END;
    CREATE TRIGGER titles_removed AFTER DELETE ON titles BEGIN
      DELETE FROM title_keys WHERE id = OLD.id;
      UPDATE title_years SET titles = titles - 1 WHERE year = OLD.year;
      DELETE FROM title_years WHERE year = OLD.year AND titles <= 0;
      ${change('OLD.id')}
    END;

    CREATE TRIGGER title_keys_added AFTER INSERT ON title_keys BEGIN
      INSERT INTO title_search (rowid, text) VALUES (NEW.ord, NEW.text);
      INSERT INTO title_grams (rowid, grams) VALUES (NEW.ord, ${GRAMS('NEW.text')});
    END;
    CREATE TRIGGER title_keys_removed AFTER DELETE ON title_keys BEGIN
      DELETE FROM title_search WHERE rowid = OLD.ord;
      DELETE FROM title_grams WHERE rowid = OLD.ord;
    END;
    CREATE TRIGGER title_keys_changed AFTER UPDATE OF ord, text ON title_keys BEGIN
      DELETE FROM title_search WHERE rowid = OLD.ord;
      DELETE FROM title_grams WHERE rowid = OLD.ord;
      INSERT INTO title_search (rowid, text) VALUES (NEW.ord, NEW.text);
      INSERT INTO title_grams (rowid, grams) VALUES (NEW.ord, ${GRAMS('NEW.text')});
    END;

    CREATE TRIGGER title_genres_added AFTER INSERT ON title_genres BEGIN
      UPDATE title_genres SET kind = ${fromTitle('t.kind', 'NEW', 'kind')}, title_ord = ${fromTitle(RECENCY('t'), 'NEW', 'title_ord')}
        WHERE title_id = NEW.title_id AND genre_id = NEW.genre_id;
      UPDATE genres SET title_count = title_count + 1 WHERE id = NEW.genre_id;
      ${change('NEW.title_id')}
    END;
    CREATE TRIGGER title_genres_moved AFTER UPDATE OF title_id, genre_id ON title_genres BEGIN
      UPDATE title_genres SET kind = ${fromTitle('t.kind', 'NEW', 'kind')}, title_ord = ${fromTitle(RECENCY('t'), 'NEW', 'title_ord')}
        WHERE title_id = NEW.title_id AND genre_id = NEW.genre_id;
      UPDATE genres SET title_count = title_count - 1 WHERE id = OLD.genre_id;
      UPDATE genres SET title_count = title_count + 1 WHERE id = NEW.genre_id;
      ${change('OLD.title_id')}
      ${change('NEW.title_id')}
    END;
    CREATE TRIGGER title_genres_removed AFTER DELETE ON title_genres BEGIN
      UPDATE genres SET title_count = title_count - 1 WHERE id = OLD.genre_id;
      ${change('OLD.title_id')}
    END;
    CREATE TRIGGER genres_renamed AFTER UPDATE OF name, slug ON genres BEGIN
      INSERT INTO catalogue_changes (title_id, at) SELECT title_id, ${NOW_MS} FROM title_genres WHERE genre_id = NEW.id;
    END;

    CREATE TRIGGER title_cast_added AFTER INSERT ON title_cast BEGIN
      UPDATE title_cast SET title_ord = ${fromTitle(RECENCY('t'), 'NEW', 'title_ord')} WHERE title_id = NEW.title_id AND actor_id = NEW.actor_id;
      ${change('NEW.title_id')}
    END;
    CREATE TRIGGER title_cast_moved AFTER UPDATE OF title_id, actor_id, ord ON title_cast BEGIN
      UPDATE title_cast SET title_ord = ${fromTitle(RECENCY('t'), 'NEW', 'title_ord')} WHERE title_id = NEW.title_id AND actor_id = NEW.actor_id;
      ${change('OLD.title_id')}
      ${change('NEW.title_id')}
    END;
    CREATE TRIGGER title_cast_removed AFTER DELETE ON title_cast BEGIN
      ${change('OLD.title_id')}
    END;
    -- The home lists are cached whole; their own edits name the titles they touch (0: only a section's name).
    CREATE TRIGGER featured_added AFTER INSERT ON featured BEGIN ${change('NEW.title_id')} END;
    CREATE TRIGGER featured_changed AFTER UPDATE ON featured BEGIN ${change('NEW.title_id')} END;
    CREATE TRIGGER featured_removed AFTER DELETE ON featured BEGIN ${change('OLD.title_id')} END;
    CREATE TRIGGER home_cat_titles_added AFTER INSERT ON home_cat_titles BEGIN ${change('NEW.title_id')} END;
    CREATE TRIGGER home_cat_titles_changed AFTER UPDATE ON home_cat_titles BEGIN ${change('NEW.title_id')} END;
    CREATE TRIGGER home_cat_titles_removed AFTER DELETE ON home_cat_titles BEGIN ${change('OLD.title_id')} END;
    CREATE TRIGGER home_cats_added AFTER INSERT ON home_cats BEGIN ${change('0')} END;
    CREATE TRIGGER home_cats_changed AFTER UPDATE ON home_cats BEGIN ${change('0')} END;
    CREATE TRIGGER home_cats_removed AFTER DELETE ON home_cats BEGIN ${change('0')} END;
    CREATE TRIGGER actors_renamed AFTER UPDATE OF name, bio ON actors BEGIN
      INSERT INTO catalogue_changes (title_id, at) SELECT title_id, ${NOW_MS} FROM title_cast WHERE actor_id = NEW.id;
    END;
`;
