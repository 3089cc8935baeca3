// The catalogue at ten times its seeded size: every paged list walked to its end, and the plans of its queries.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestSite, V1, V2, type TestSite } from './helpers';
import { DB_FILE } from '../src/db';
import { foldForSearch } from '../src/persian';
import { CATALOGUE_SQL, searchStatement, type SearchFilters } from '../src/routes/catalogue';
import { SEED } from '../src/seed/fixtures';

const SCALE = 10;
let site: TestSite;
let db: Database.Database;
beforeAll(async () => {
  site = await startTestSite({ scale: SCALE });
  db = new Database(join(site.dataDir, DB_FILE), { readonly: true });
});
afterAll(async () => {
  db?.close();
  await site?.close();
});

const emptySearch = { s: '', genre: '', type_of_post: '', from_year: '', to_year: '', country: '', rate: '', score: '' };
const newestFirst = 'ORDER BY t.year DESC, t.id DESC';
/** Ids straight from the stored rows, without the derived tables the site reads. */
const ids = (sql: string, ...params: unknown[]) => (db.prepare(sql).pluck().all(...params) as number[]);

async function walk(fetchPage: (page: number) => Promise<{ status: number; body: unknown }>) {
  const seen: number[] = [];
  for (let page = 1; page < 1000; page++) {
    const { status, body } = await fetchPage(page);
    expect(status).toBe(200);
    expect(Array.isArray(body)).toBe(true);
    const items = body as { id: number }[];
    expect(items.length).toBeLessThanOrEqual(SEED.listPageSize);
    if (items.length === 0) return seen;
    seen.push(...items.map((t) => t.id));
  }
  throw new Error('the list never ended');
}

describe(`paged lists at ${SCALE} times the catalogue`, () => {
  const search = (q: Record<string, string>) => (page: number) => site.get(`${V1}/search`, { ...emptySearch, ...q, page });
  const path = (base: string, sep = '?') => (page: number) => site.get(page === 1 ? base : `${base}${sep}page=${page}`);
  const containing = (text: string) => `SELECT t.id FROM titles t WHERE instr(t.search_text, '${foldForSearch(text)}') > 0 ${newestFirst}`;

  test.each([
    ['search, everything', search({}), () => ids(`SELECT t.id FROM titles t ${newestFirst}`)],
    ['search, a name', search({ s: 'سایه' }), () => ids(containing('سایه'))],
    ['search, two letters', search({ s: 'شب' }), () => ids(containing('شب'))],
    ['search, one letter', search({ s: 'پ' }), () => ids(containing('پ'))],
    [
      'search, genre and kind',
      search({ genre: 'drama', type_of_post: 'film' }),
      () => ids(`SELECT t.id FROM titles t JOIN title_genres g ON g.title_id = t.id JOIN genres n ON n.id = g.genre_id WHERE n.slug = 'drama' AND t.kind = 'film' ${newestFirst}`),
    ],
    [
      'search, a name with years and a country',
      search({ s: 'city', from_year: '2000', to_year: '2020', country: 'usa' }),
      () => ids(`SELECT t.id FROM titles t WHERE instr(t.search_text, 'city') > 0 AND t.year BETWEEN 2000 AND 2020 AND t.country = 'usa' ${newestFirst}`),
    ],
    ['postByCat', path(`${V1}/postByCat/${SEED.bigHomeCatId}`), () => ids('SELECT title_id FROM home_cat_titles WHERE cat_id = ? ORDER BY ord', SEED.bigHomeCatId)],
    [
      'postByGenre, every kind',
      path(`${V1}/postByGenre/22?post_type=-1`, '&'),
      () => ids(`SELECT t.id FROM titles t JOIN title_genres g ON g.title_id = t.id WHERE g.genre_id = 22 ${newestFirst}`),
    ],
    [
      'postByGenre, series',
      path(`${V1}/postByGenre/22?post_type=${SEED.postTypes.series}`, '&'),
      () => ids(`SELECT t.id FROM titles t JOIN title_genres g ON g.title_id = t.id WHERE g.genre_id = 22 AND t.kind = 'series' ${newestFirst}`),
    ],
    [
      'actorWorks',
      path(`${V2}/actorWorks/${SEED.longBioActorId}`),
      () => ids(`SELECT t.id FROM titles t JOIN title_cast c ON c.title_id = t.id WHERE c.actor_id = ? ${newestFirst}`, SEED.longBioActorId),
    ],
  ])('%s: every title once, newest first, then []', async (_name, fetchPage, expected) => {
    const want = expected();
    expect(want.length).toBeGreaterThan(SEED.listPageSize);
    expect(await walk(fetchPage)).toEqual(want);
  });

  test('actor works: twelve a page, page 1 when none is named, [] past the end', async () => {
    const works = `${V2}/actorWorks/${SEED.longBioActorId}`;
    const first = (await site.get(works)).body;
    expect(first).toHaveLength(12);
    expect((await site.get(`${works}?page=1`)).body).toEqual(first);
    expect((await site.get(`${works}?page=99999`)).body).toEqual([]);
    expect((await site.get(`${works}?page=0`)).status).toBe(400);
  });

  test('counts and years follow the catalogue', async () => {
    const genres = (await site.get(`${V1}/fetchGenres`)).body as { id: number; count: number }[];
    for (const g of genres) expect(g.count).toBe(ids('SELECT title_id FROM title_genres WHERE genre_id = ?', g.id).length);
    const years = (await site.get(`${V1}/searchTerms`)).body.year.map((y: { term_slug: string }) => Number(y.term_slug));
    expect(years).toEqual(ids('SELECT DISTINCT year FROM titles ORDER BY year DESC'));
  });
});

describe('query plans', () => {
  const plan = (sql: string, params: unknown[]) =>
    (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail).join('; ');
  const filters = (f: Partial<SearchFilters>): SearchFilters => ({
    text: '', genre: null, kind: null, fromYear: null, toYear: null, country: null, rate: null, score: null, limit: 12, offset: 24, ...f,
  });
  const search = (f: Partial<SearchFilters>) => {
    const s = searchStatement(filters(f));
    return [s.sql, s.params] as const;
  };

  test.each([
    ['home category page', CATALOGUE_SQL.catPage, [101, 12, 0], /USING COVERING INDEX home_cat_titles_cat/],
    ['genre page', CATALOGUE_SQL.genrePage, [22, 12, 0], /USING COVERING INDEX title_genres_genre /],
    ['genre page of one kind', CATALOGUE_SQL.genreKindPage, [22, 'film', 12, 0], /USING COVERING INDEX title_genres_genre_kind/],
    ['actor works', CATALOGUE_SQL.actorWorks, [3001, 12, 0], /USING COVERING INDEX title_cast_actor/],
    ['related candidates', CATALOGUE_SQL.relatedCandidates, [22, 'film', 50], /USING COVERING INDEX title_genres_genre_kind/],
    ['years', CATALOGUE_SQL.years, [], /SCAN title_years/],
    ['search, a name', ...search({ text: 'سایه' }), /SCAN s VIRTUAL TABLE INDEX \d+:M/],
    ['search, two letters', ...search({ text: 'شب' }), /SCAN s VIRTUAL TABLE INDEX \d+:M/],
    ['search, a name and every filter', ...search({ text: 'سایه', genre: 22, kind: 'film', fromYear: 2000, toYear: 2024, country: 'usa', rate: 'R', score: 6 }), /SCAN s VIRTUAL TABLE/],
    ['search, a genre', ...search({ genre: 22, kind: 'series' }), /USING COVERING INDEX title_genres_genre_kind/],
    ['search, a country', ...search({ country: 'japan', kind: 'film' }), /USING INDEX title_keys_country|USING INDEX title_keys_kind/],
    ['search, years', ...search({ fromYear: 2010, toYear: 2015 }), /USING INTEGER PRIMARY KEY \(rowid>\? AND rowid<\?\)/],
    ['search, nothing', ...search({}), /SCAN k/],
  ] as [string, string, unknown[], RegExp][])('%s reads its index in order', (_name, sql, params, index) => {
    const p = plan(sql, params);
    expect(p).toMatch(index);
    expect(p).not.toMatch(/TEMP B-TREE/);
    // The wide titles table is never walked; its rows are only read by id.
    expect(p).not.toMatch(/SCAN (titles|t)\b/);
  });
});
