// Catalogue reads: configuration, featured titles, home sections, search and its terms, genres, weekly schedule, actors.
import type { Statement } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { SUMMARY_COLS, type SiteContext } from '../context';
import { recency } from '../schema';
import { foldForSearch, faDigits } from '../persian';
import { COUNTRIES, DAY_KEYS, DAY_NAMES, POST_TYPES, RATES, SCORES, type DayKey } from '../seed/catalogue';
import { PAGE_SIZE } from '../seed/fixtures';
import type { TitleRow } from '../seed/seed';
import { id, object, page, restError, send, text, weeklyError } from '../http';

export const V1 = '/wp-json/mobile/v1';
export const V2 = '/wp-json/mobile/v2';

export { SUMMARY_COLS } from '../context';

/** Makes site-relative links of the configuration absolute, so the app can open them. */
function publicConfig(ctx: SiteContext, cfg: Record<string, unknown>): Record<string, unknown> {
  const out = { ...cfg };
  if (Array.isArray(out.profile_links)) {
    out.profile_links = out.profile_links.map((l) =>
      l && typeof l === 'object' && typeof (l as Record<string, unknown>).profile_links__link === 'string'
        ? { ...l, profile_links__link: ctx.abs((l as Record<string, string>).profile_links__link) }
        : l,
    );
  }
  if (out.app_update && typeof out.app_update === 'object' && typeof (out.app_update as Record<string, unknown>).link === 'string') {
    out.app_update = { ...out.app_update, link: ctx.abs((out.app_update as Record<string, string>).link) };
  }
  return out;
}

/**
 * The paged lists, each in recency order with the title id as the tie-breaker (a home category in its own order), each
 * read from an index in that order, so a page costs the same however large the catalogue. Parameters: the list's
 * key(s), limit, offset.
 */
export const CATALOGUE_SQL = {
  catPage: 'SELECT title_id AS id FROM home_cat_titles WHERE cat_id = ? ORDER BY ord, title_id LIMIT ? OFFSET ?',
  genrePage: 'SELECT title_id AS id FROM title_genres WHERE genre_id = ? ORDER BY title_ord DESC, title_id DESC LIMIT ? OFFSET ?',
  genreKindPage: 'SELECT title_id AS id FROM title_genres WHERE genre_id = ? AND kind = ? ORDER BY title_ord DESC, title_id DESC LIMIT ? OFFSET ?',
  actorWorks: 'SELECT title_id AS id FROM title_cast WHERE actor_id = ? ORDER BY title_ord DESC, title_id DESC LIMIT ? OFFSET ?',
  /** The newest titles of one kind in a genre, where a film page looks for related titles. */
  relatedCandidates: 'SELECT title_id AS id, title_ord AS ord FROM title_genres WHERE genre_id = ? AND kind = ? ORDER BY title_ord DESC, title_id DESC LIMIT ?',
  /** The years of the search filter, from the counts kept with the titles. */
  years: 'SELECT year FROM title_years WHERE titles > 0 ORDER BY year DESC',
};

export interface SearchFilters {
  /** Folded search text; empty for none. */
  text: string;
  genre: number | null;
  kind: string | null;
  fromYear: number | null;
  toYear: number | null;
  country: string | null;
  rate: string | null;
  score: number | null;
  limit: number;
  offset: number;
}

/** Texts this long are looked up by their trigrams; shorter ones by their letters or letter pairs. */
const TRIGRAM = 3;

/**
 * The search as one statement, newest first. It walks the narrowest ordered source the filters allow: a text index
 * for a text (its rowid is the recency key), the genre's titles for a genre, or the list of all titles; the other
 * filters test the narrow key row of each title on the way, and LIMIT ends the walk once the page is full.
 */
export function searchStatement(f: SearchFilters): { sql: string; params: unknown[] } {
  const where: string[] = [];
  const params: unknown[] = [];
  const byText = f.text !== '';
  let from: string;
  let key: string;
  let id: string;
  if (byText) {
    const index = [...f.text].length >= TRIGRAM ? 'title_search' : 'title_grams';
    // CROSS JOIN keeps the index the outer loop, read in its order; filters never drive a text lookup per row.
    from = `${index} s CROSS JOIN title_keys k ON k.ord = s.rowid`;
    key = 's.rowid';
    id = 'k.id';
    where.push(`${index} MATCH ?`);
    params.push(`"${f.text.replace(/"/g, '""')}"`);
  } else if (f.genre !== null) {
    from = 'title_genres g CROSS JOIN title_keys k ON k.ord = g.title_ord';
    key = 'g.title_ord';
    id = 'g.title_id';
    where.push('g.genre_id = ?');
    params.push(f.genre);
    if (f.kind !== null) {
      where.push('g.kind = ?');
      params.push(f.kind);
    }
  } else {
    from = 'title_keys k';
    key = 'k.ord';
    id = 'k.id';
  }
  if (byText && f.genre !== null) {
    where.push('EXISTS (SELECT 1 FROM title_genres g WHERE g.title_id = k.id AND g.genre_id = ?)');
    params.push(f.genre);
  }
  if (f.kind !== null && (byText || f.genre === null)) {
    where.push('k.kind = ?');
    params.push(f.kind);
  }
  // Years bound the recency key itself.
  if (f.fromYear !== null) {
    where.push(`${key} >= ?`);
    params.push(recency(f.fromYear, 0));
  }
  if (f.toYear !== null) {
    where.push(`${key} < ?`);
    params.push(recency(f.toYear + 1, 0));
  }
  for (const [col, v] of [['k.country', f.country], ['k.rate', f.rate]] as const) {
    if (v === null) continue;
    where.push(`${col} = ?`);
    params.push(v);
  }
  if (f.score !== null) {
    where.push('k.score >= ?');
    params.push(f.score);
  }
  params.push(f.limit, f.offset);
  return {
    sql: `SELECT ${id} AS id FROM ${from}${where.length ? ' WHERE ' + where.join(' AND ') : ''} ORDER BY ${key} DESC LIMIT ? OFFSET ?`,
    params,
  };
}

export function registerCatalogue(app: FastifyInstance, ctx: SiteContext): void {
  const db = ctx.db;
  const list = { config: { fail: restError } };

  app.get(`${V2}/config`, list, async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
    return publicConfig(ctx, ctx.config());
  });

  const featuredQ = db.prepare(
    'SELECT f.title_id AS id, t.name, t.name_en, t.has_cover, f.has_poster2, f.slider_badge FROM featured f JOIN titles t ON t.id = f.title_id ORDER BY f.ord, f.title_id',
  );
  // The two home replies are kept whole until any title or home list changes; rebuilding them reuses each title's summary.
  app.get(`${V1}/featured`, list, async () =>
    ctx.cached('featured', () =>
      (featuredQ.all() as { id: number; name: string; name_en: string; has_cover: number; has_poster2: number; slider_badge: string }[]).flatMap((f) =>
        ctx.summaries([f]).map((summary) => ({
          ...summary,
          poster2: f.has_poster2 ? ctx.img('slide', f.id, f.name, f.name_en) : '',
          cover: f.has_cover ? ctx.img('cover', f.id, f.name) : '',
          sliderBadge: f.slider_badge,
        })),
      ),
    ),
  );

  const catsQ = db.prepare('SELECT id, name FROM home_cats ORDER BY ord, id');
  const catTitlesQ = db.prepare(CATALOGUE_SQL.catPage);
  const catIds = (cat: number, limit: number, offset: number) => catTitlesQ.all(cat, limit, offset) as { id: number }[];
  app.get(`${V1}/selectedCats`, list, async () =>
    ctx.cached('selectedCats', () =>
      (catsQ.all() as { id: number; name: string }[]).map((c) => ({
        cat_id: c.id,
        cat_name: c.name,
        data: ctx.summaries(catIds(c.id, PAGE_SIZE.homeRow, 0)),
      })),
    ),
  );

  app.get<{ Params: { id: number }; Querystring: { page: number } }>(
    `${V1}/postByCat/:id`,
    { ...list, schema: { params: object({ id }, ['id']), querystring: object({ page }) } },
    async (req) => ctx.summaries(catIds(req.params.id, PAGE_SIZE.list, (req.query.page - 1) * PAGE_SIZE.list)),
  );

  const genresQ = db.prepare('SELECT id, name, has_image, title_count AS count FROM genres ORDER BY ord, id');
  app.get(`${V1}/fetchGenres`, list, async () =>
    (genresQ.all() as { id: number; name: string; has_image: number; count: number }[]).map((g) => ({
      id: g.id,
      title: g.name,
      image: g.has_image ? ctx.img('genre', g.id) : '',
      count: g.count,
    })),
  );

  const genrePageQ = db.prepare(CATALOGUE_SQL.genrePage);
  const genreKindPageQ = db.prepare(CATALOGUE_SQL.genreKindPage);
  app.get<{ Params: { id: number }; Querystring: { page: number; post_type: number } }>(
    `${V1}/postByGenre/:id`,
    {
      ...list,
      schema: {
        params: object({ id }, ['id']),
        querystring: object({ page, post_type: { type: 'integer', minimum: -1, maximum: 2147483647, default: -1 } }),
      },
    },
    async (req) => {
      const type = req.query.post_type;
      const kind = type === -1 ? null : POST_TYPES.find((p) => p.term_id === type)?.term_slug;
      if (kind === undefined) return [];
      const at = [PAGE_SIZE.list, (req.query.page - 1) * PAGE_SIZE.list];
      const rows = kind === null ? genrePageQ.all(req.params.id, ...at) : genreKindPageQ.all(req.params.id, kind, ...at);
      return ctx.summaries(rows as { id: number }[]);
    },
  );

  const yearsQ = db.prepare(CATALOGUE_SQL.years);
  const genreTermsQ = db.prepare('SELECT id, name, slug FROM genres ORDER BY ord, id');
  app.get(`${V1}/searchTerms`, list, async () => ({
    post_type: POST_TYPES,
    genres: (genreTermsQ.all() as { id: number; name: string; slug: string }[]).map((g) => ({ term_id: g.id, term_name: g.name, term_slug: g.slug })),
    country: COUNTRIES,
    year: (yearsQ.all() as { year: number }[]).map(({ year }) => ({ term_id: 500 + (year % 1000), term_name: faDigits(year), term_slug: String(year) })),
    rates: RATES,
    score: SCORES,
  }));

  type SearchQuery = Record<'s' | 'genre' | 'type_of_post' | 'from_year' | 'to_year' | 'country' | 'rate' | 'score', string | undefined> & {
    page: number;
  };
  const searchSchema = object({
    s: text(200),
    genre: text(100),
    type_of_post: text(50),
    from_year: text(10),
    to_year: text(10),
    country: text(100),
    rate: text(50),
    score: text(10),
    page,
  });
  // The filters give a few dozen shapes of the query at most; each is prepared once.
  const searchStatements = new Map<string, Statement>();
  const genreBySlug = db.prepare('SELECT id FROM genres WHERE slug = ?').pluck();
  app.get<{ Querystring: SearchQuery }>(`${V1}/search`, { ...list, schema: { querystring: searchSchema } }, async (req) => {
    const q = req.query;
    let genre: number | null = null;
    if (q.genre) {
      genre = (genreBySlug.get(q.genre) as number | undefined) ?? null;
      if (genre === null) return [];
    }
    const years: (number | null)[] = [];
    for (const v of [q.from_year, q.to_year]) {
      // A year or score that is not a number matches nothing rather than being ignored.
      if (v && !/^\d{1,4}$/.test(v)) return [];
      years.push(v ? Number(v) : null);
    }
    if (q.score && !/^\d+(\.\d+)?$/.test(q.score)) return [];
    const found = searchStatement({
      text: foldForSearch(q.s ?? ''),
      genre,
      kind: q.type_of_post && q.type_of_post !== 'all' ? q.type_of_post : null,
      fromYear: years[0],
      toYear: years[1],
      country: q.country || null,
      rate: q.rate || null,
      score: q.score ? Number(q.score) : null,
      limit: PAGE_SIZE.list,
      offset: (q.page - 1) * PAGE_SIZE.list,
    });
    let statement = searchStatements.get(found.sql);
    if (!statement) searchStatements.set(found.sql, (statement = db.prepare(found.sql)));
    return ctx.summaries(statement.all(...found.params) as { id: number }[]);
  });

  const weeklyQ = db.prepare(
    `SELECT ${SUMMARY_COLS}, w.update_text FROM weekly w JOIN titles t ON t.id = w.title_id WHERE w.day = ? ORDER BY w.ord, w.title_id`,
  );
  app.get<{ Params: { day: DayKey } }>(
    `${V1}/getWeeklySeries/:day`,
    {
      config: { fail: (status) => weeklyError(status, 'روز انتخاب شده معتبر نیست. یکی از روزهای هفته را انتخاب کنید.') },
      schema: { params: object({ day: { type: 'string', enum: [...DAY_KEYS] } }, ['day']) },
    },
    async (req) => {
      const rows = weeklyQ.all(req.params.day) as (TitleRow & { update_text: string })[];
      if (rows.length === 0) return { error: true, message: `برای روز ${DAY_NAMES[req.params.day]} سریالی در جدول پخش ثبت نشده است.` };
      return rows.map((t) => ({ ...ctx.summary(t), image: ctx.img('poster', t.id, t.name, t.name_en), update: t.update_text }));
    },
  );

  const actorQ = db.prepare('SELECT id FROM actors WHERE id = ?');
  const worksQ = db.prepare(CATALOGUE_SQL.actorWorks);
  app.get<{ Params: { id: number }; Querystring: { page: number } }>(
    `${V2}/actorWorks/:id`,
    { ...list, schema: { params: object({ id }, ['id']), querystring: object({ page }) } },
    async (req, reply) => {
      if (!actorQ.get(req.params.id)) {
        return send(reply, restError(404, 'بازیگر مورد نظر پیدا نشد.'));
      }
      return ctx.summaries(worksQ.all(req.params.id, PAGE_SIZE.list, (req.query.page - 1) * PAGE_SIZE.list) as { id: number }[]);
    },
  );

  const plansQ = db.prepare('SELECT uuid, name, price FROM plans ORDER BY ord, uuid');
  app.get(`${V1}/membership`, list, async () => plansQ.all());
}
