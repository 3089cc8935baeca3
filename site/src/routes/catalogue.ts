// Catalogue reads: configuration, featured titles, home sections, search and its terms, genres, weekly schedule, actors.
import type { Statement } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { SUMMARY_COLS, type SiteContext } from '../context';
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

/** LIKE pattern matching `s` anywhere, with the wildcard characters of the input taken literally. */
function containsPattern(s: string): string {
  return `%${s.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
}

export function registerCatalogue(app: FastifyInstance, ctx: SiteContext): void {
  const db = ctx.db;
  const list = { config: { fail: restError } };

  app.get(`${V2}/config`, list, async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
    return publicConfig(ctx, ctx.config());
  });

  const featuredQ = db.prepare(
    `SELECT ${SUMMARY_COLS}, t.has_cover, f.has_poster2, f.slider_badge FROM featured f JOIN titles t ON t.id = f.title_id ORDER BY f.ord`,
  );
  app.get(`${V1}/featured`, list, async () =>
    ctx.cached('featured', () =>
      (featuredQ.all() as (TitleRow & { has_poster2: number; slider_badge: string })[]).map((t) => ({
        ...ctx.summary(t),
        poster2: t.has_poster2 ? ctx.img('slide', t.id) : '',
        cover: t.has_cover ? ctx.img('cover', t.id) : '',
        sliderBadge: t.slider_badge,
      })),
    ),
  );

  const catsQ = db.prepare('SELECT id, name FROM home_cats ORDER BY ord');
  const catTitlesQ = db.prepare('SELECT title_id AS id FROM home_cat_titles WHERE cat_id = ? ORDER BY ord LIMIT ? OFFSET ?');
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

  const genresQ = db.prepare(
    `SELECT g.id, g.name, g.has_image, (SELECT COUNT(*) FROM title_genres tg WHERE tg.genre_id = g.id) AS count FROM genres g ORDER BY g.ord`,
  );
  app.get(`${V1}/fetchGenres`, list, async () =>
    (genresQ.all() as { id: number; name: string; has_image: number; count: number }[]).map((g) => ({
      id: g.id,
      title: g.name,
      image: g.has_image ? ctx.img('genre', g.id) : '',
      count: g.count,
    })),
  );

  const genreTitlesQ = db.prepare(
    `SELECT t.id FROM title_genres tg JOIN titles t ON t.id = tg.title_id
     WHERE tg.genre_id = @genre AND (@kind IS NULL OR t.kind = @kind) ORDER BY t.ord DESC LIMIT @limit OFFSET @offset`,
  );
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
      return ctx.summaries(genreTitlesQ.all({ genre: req.params.id, kind, limit: PAGE_SIZE.list, offset: (req.query.page - 1) * PAGE_SIZE.list }) as { id: number }[]);
    },
  );

  const yearsQ = db.prepare('SELECT DISTINCT year FROM titles ORDER BY year DESC');
  const genreTermsQ = db.prepare('SELECT id, name, slug FROM genres ORDER BY ord');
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
  // The filters give a few hundred shapes of the query at most; each is prepared once.
  const searchStatements = new Map<string, Statement>();
  app.get<{ Querystring: SearchQuery }>(`${V1}/search`, { ...list, schema: { querystring: searchSchema } }, async (req) => {
    const q = req.query;
    const where: string[] = [];
    const params: unknown[] = [];
    const s = foldForSearch(q.s ?? '');
    if (s) {
      where.push("t.search_text LIKE ? ESCAPE '\\'");
      params.push(containsPattern(s));
    }
    if (q.genre) {
      where.push('EXISTS (SELECT 1 FROM title_genres tg JOIN genres g ON g.id = tg.genre_id WHERE tg.title_id = t.id AND g.slug = ?)');
      params.push(q.genre);
    }
    if (q.type_of_post && q.type_of_post !== 'all') {
      where.push('t.kind = ?');
      params.push(q.type_of_post);
    }
    for (const [key, op] of [['from_year', '>='], ['to_year', '<=']] as const) {
      const v = q[key];
      if (!v) continue;
      // A year that is not a number matches nothing rather than being ignored.
      if (!/^\d{1,4}$/.test(v)) return [];
      where.push(`t.year ${op} ?`);
      params.push(Number(v));
    }
    if (q.country) {
      where.push('t.country = ?');
      params.push(q.country);
    }
    if (q.rate) {
      where.push('t.rate = ?');
      params.push(q.rate);
    }
    if (q.score) {
      if (!/^\d+(\.\d+)?$/.test(q.score)) return [];
      where.push('CAST(t.imdb AS REAL) >= ?');
      params.push(Number(q.score));
    }
    const sql = `SELECT t.id FROM titles t ${where.length ? 'WHERE ' + where.join(' AND ') : ''} ORDER BY t.ord DESC LIMIT ? OFFSET ?`;
    params.push(PAGE_SIZE.list, (q.page - 1) * PAGE_SIZE.list);
    let statement = searchStatements.get(sql);
    if (!statement) searchStatements.set(sql, (statement = db.prepare(sql)));
    return ctx.summaries(statement.all(...params) as { id: number }[]);
  });

  const weeklyQ = db.prepare(
    `SELECT ${SUMMARY_COLS}, w.update_text FROM weekly w JOIN titles t ON t.id = w.title_id WHERE w.day = ? ORDER BY w.ord`,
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
      return rows.map((t) => ({ ...ctx.summary(t), image: ctx.img('poster', t.id), update: t.update_text }));
    },
  );

  const actorQ = db.prepare('SELECT id FROM actors WHERE id = ?');
  // Paged like the other lists: `page` from 1 (1 when absent), an empty list past the last page.
  const worksQ = db.prepare(
    `SELECT t.id FROM title_cast c JOIN titles t ON t.id = c.title_id WHERE c.actor_id = ? ORDER BY t.ord DESC, t.id LIMIT ? OFFSET ?`,
  );
  app.get<{ Params: { id: number }; Querystring: { page: number } }>(
    `${V2}/actorWorks/:id`,
    { ...list, schema: { params: object({ id }, ['id']), querystring: object({ page }) } },
    async (req, reply) => {
      if (!actorQ.get(req.params.id)) {
        return send(reply, restError(404, 'بازیگر مورد نظر پیدا نشد.'));
      }
      const offset = (req.query.page - 1) * PAGE_SIZE.list;
      return ctx.summaries(worksQ.all(req.params.id, PAGE_SIZE.list, offset) as { id: number }[]);
    },
  );

  const plansQ = db.prepare('SELECT uuid, name, price FROM plans ORDER BY ord');
  app.get(`${V1}/membership`, list, async () => plansQ.all());
}
