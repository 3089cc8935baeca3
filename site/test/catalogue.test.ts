/*
 * Checks the read side of the API over HTTP against the seeded catalogue: configuration, home
 * lists, paging, search, genres, schedule, film records, comments and plans. One site is started
 * for all the tests, which send only reads, so none depends on what another left behind. Expected
 * ids, counts and page sizes come mostly from the seed constants, while some tests name title ids
 * or stored names directly, so a change to the seed data can require a change here. Many checks
 * need some record to show an edge case, such as an empty picture or a missing price, which makes
 * them checks on the seed's variety as well as on the replies.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestSite, V1, V2, type TestSite } from './helpers';
import { SEED } from '../src/seed/fixtures';
import { DAY_KEYS } from '../src/seed/catalogue';

let site: TestSite;
beforeAll(async () => {
  site = await startTestSite();
});
afterAll(() => site?.close());

/**
 * Fields expected of a title in a list. The tests compare with arrayContaining, so a reply may
 * carry more fields but may not lack one of these.
 */
const SUMMARY_KEYS = ['id', 'name', 'poster', 'story', 'released', 'imdbRating', 'rotten', 'doble', 'def', 'badge_text', 'badge_color'];
/**
 * A search with every filter present but blank. Tests spread it first and then override single
 * fields, so each request still sends the full set of parameters.
 */
const emptySearch = { s: '', genre: '', type_of_post: '', from_year: '', to_year: '', country: '', rate: '', score: '' };

describe('configuration', () => {
  test('carries every AppConfig key with the seeded values', async () => {
    const { status, body } = await site.get(`${V2}/config`);
    expect(status).toBe(200);
    expect(body).toMatchObject({
      show_weekly: true,
      slider_autoplay: true,
      slider_autoplay_duration: 5,
      cat_title_seprator: true,
      auth_method: 'email',
      active_vip: true,
      active_share: true,
      adivery_appid: SEED.adiveryAppId,
      ...SEED.placements,
      ticket_deps: SEED.ticketDeps,
    });
    // The link is built on the test site's own address, so the expected value has to be computed
    // from it at run time.
    expect(body.app_update).toEqual({ active: false, version: 4, force_update: false, message: expect.any(String), link: `${site.url}/pages/download` });
    expect(body.profile_links).toHaveLength(3);
    for (const l of body.profile_links) {
      expect(l.profile_links__link.startsWith(`${site.url}/pages/`)).toBe(true);
      // The links are absolute while the helper takes a path, so the site address is cut off the
      // front before the page is requested.
      expect((await site.get(l.profile_links__link.slice(site.url.length))).status).toBe(200);
    }
  });
});

describe('home', () => {
  test('featured titles carry summary fields and the slide pictures, with and without poster2, cover and badge', async () => {
    const { body } = await site.get(`${V1}/featured`);
    expect(body).toHaveLength(SEED.featuredCount);
    for (const f of body) expect(Object.keys(f)).toEqual(expect.arrayContaining([...SUMMARY_KEYS, 'poster2', 'cover', 'sliderBadge']));
    expect(body.some((f: any) => f.poster2 === '')).toBe(true);
    // Narrower than the check before it: one featured title must lack both pictures, not just
    // poster2.
    expect(body.some((f: any) => f.poster2 === '' && f.cover === '')).toBe(true);
    expect(body.some((f: any) => f.sliderBadge === '')).toBe(true);
    expect(body.some((f: any) => f.sliderBadge !== '')).toBe(true);
  });

  test('sections in order, one empty, each row of summaries', async () => {
    const { body } = await site.get(`${V1}/selectedCats`);
    expect(body).toHaveLength(SEED.homeSectionCount);
    // A section without titles stays in the list with an empty array, and still counts towards the
    // section total above.
    expect(body.find((s: any) => s.cat_id === SEED.emptyHomeCatId).data).toEqual([]);
    const big = body.find((s: any) => s.cat_id === SEED.bigHomeCatId);
    expect(big.cat_name).toBe('تازه\u200cهای سینما');
    expect(big.data.length).toBe(10);
    expect(Object.keys(big.data[0])).toEqual(expect.arrayContaining(SUMMARY_KEYS));
  });
});

describe('paging', () => {
  // Collects pages from 1 up to and including the first empty one. The limit of 19 requests stops
  // a list that never ends; its last page would then hold items and fail the caller's check for an
  // empty ending.
  async function allPages(fetchPage: (p: number) => Promise<any[]>) {
    const pages: any[][] = [];
    for (let p = 1; p < 20; p++) {
      const items = await fetchPage(p);
      pages.push(items);
      if (items.length === 0) break;
    }
    return pages;
  }

  // Except for search, page 1 is requested without a page parameter, so these cases also cover the
  // default page.
  test.each([
    ['search', (p: number) => site.get(`${V1}/search`, { ...emptySearch, page: p }).then((r) => r.body)],
    ['postByCat', (p: number) => site.get(`${V1}/postByCat/${SEED.bigHomeCatId}${p === 1 ? '' : `?page=${p}`}`).then((r) => r.body)],
    ['postByGenre', (p: number) => site.get(`${V1}/postByGenre/22${p === 1 ? '?' : `?page=${p}&`}post_type=-1`).then((r) => r.body)],
    ['actorWorks', (p: number) => site.get(`${V2}/actorWorks/${SEED.emptyBioActorId}${p === 1 ? '' : `?page=${p}`}`).then((r) => r.body)],
  ])('%s pages without overlap and ends with an empty array', async (_name, fetchPage) => {
    const pages = await allPages(fetchPage);
    // Three pages means at least two with items plus the empty one, without which the overlap
    // check would have nothing to compare.
    expect(pages.length).toBeGreaterThanOrEqual(3);
    expect(pages.at(-1)).toEqual([]);
    expect(pages[0]).toHaveLength(SEED.listPageSize);
    // An id repeated on two pages, or twice on one, makes the set smaller than the list.
    const ids = pages.flat().map((t) => t.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('actor works: page 1 when none is named, the same order on every call', async () => {
    const path = `${V2}/actorWorks/${SEED.emptyBioActorId}`;
    // The three calls run at the same time and must agree in order as well as content, since array
    // equality compares position by position.
    const [bare, first, again] = await Promise.all([site.get(path), site.get(`${path}?page=1`), site.get(path)]);
    expect(bare.body).toEqual(first.body);
    expect(again.body).toEqual(first.body);
    // Page numbers start at 1, so 0 is refused, unlike a page past the end, which is an empty
    // list.
    expect((await site.get(`${path}?page=0`)).status).toBe(400);
  });

  test('an empty search lists the whole catalogue; a page far past the end is empty', async () => {
    const pages = Math.ceil((SEED.films + SEED.series) / SEED.listPageSize);
    const last = await site.get(`${V1}/search`, { ...emptySearch, page: pages });
    // The remainder is the size of the last page, except when it is 0 and the last page is full.
    // With 20 a page, 45 titles would leave 5 on page 3, while 40 would give 0 and fall back to
    // 20.
    expect(last.body.length).toBe((SEED.films + SEED.series) % SEED.listPageSize || SEED.listPageSize);
    expect((await site.get(`${V1}/search`, { ...emptySearch, page: 999999 })).body).toEqual([]);
  });
});

describe('search filters', () => {
  // Page is written after the overrides, so these filter tests look at the first page of results
  // only.
  const search = (q: Record<string, string>) => site.get(`${V1}/search`, { ...emptySearch, ...q, page: 1 }).then((r) => r.body as any[]);

  test('text matches Persian names across spelling variants and English names', async () => {
    const ids = (b: any[]) => b.map((t) => t.id);
    expect(ids(await search({ s: 'سایه' }))).toEqual(expect.arrayContaining([1201, 1220, 1312]));
    // Arabic yeh and a plain space in place of the zero-width non-joiner still find "سایه‌های شهر".
    expect(ids(await search({ s: 'سايه هاي' }))).toContain(1201);
    expect(ids(await search({ s: 'silk ROAD' }))).toEqual([1215]);
    // The percent sign must not act as a match-all wildcard, which would return titles here.
    expect(await search({ s: '100%' })).toEqual([]);
  });

  // However the keyboard wrote it: the title as stored, the text as typed.
  test.each([
    [1209, 'شب\u200cهای تهران', 'شبهای تهران', 'no joiner'],
    [1209, 'شب\u200cهای تهران', 'شبهایتهران', 'no joiner and no space'],
    [1209, 'شب\u200cهای تهران', 'تهـــران', 'tatweel'],
    [1209, 'Tehran Nights', 'TEHRAN nights', 'Latin case'],
    [1230, 'کوچه\u200cهای قدیمی', 'كوچه', 'Arabic kaf'],
    [1205, 'خانه\u200cای کنار دریا', 'خانة', 'teh marbuta'],
    [1202, 'آخرین قطار شب', 'أخرين', 'hamza on alef and Arabic yeh'],
    [1203, 'رؤیای کوهستان', 'رویای', 'hamza on waw'],
    [1201, 'سایه\u200cهای شهر', 'سَایه', 'harakat'],
    [1209, 'شب\u200cهای تهران', 'شب', 'two letters'],
    [1240, 'نیمه\u200cشب در اصفهان', 'ص', 'one letter'],
  ])('%i "%s" is found by "%s" (%s)', async (id, _stored, typed) => {
    // The stored name only labels the case. The check is for containment because a short text,
    // down to one letter, may match other titles as well.
    expect((await search({ s: typed })).map((t) => t.id)).toContain(id);
  });

  test('each filter narrows by its field', async () => {
    const terms = (await site.get(`${V1}/searchTerms`)).body;
    // Key order matters in this comparison, for the groups and for the fields of each term below.
    expect(Object.keys(terms)).toEqual(['post_type', 'genres', 'country', 'year', 'rates', 'score']);
    for (const list of Object.values(terms) as any[][]) for (const t of list) expect(Object.keys(t)).toEqual(['term_id', 'term_name', 'term_slug']);

    const series = await search({ type_of_post: 'series' });
    // One page caps the result, so the expected length is the smaller of the series count and the
    // page size.
    expect(series.length).toBe(Math.min(SEED.series, SEED.listPageSize));
    expect((await search({ type_of_post: 'all' })).length).toBe(SEED.listPageSize);
    const years = await search({ from_year: '2020', to_year: '2021' });
    // Needed because the check on the next line would pass on an empty list.
    expect(years.length).toBeGreaterThan(0);
    // Both ends of the range are included, and the year arrives as a string.
    expect(years.every((t) => ['2020', '2021'].includes(t.released))).toBe(true);
    const good = await search({ score: '8' });
    expect(good.every((t) => Number(t.imdbRating) >= 8)).toBe(true);
    const animation = await search({ genre: 'animation', country: 'japan' });
    // The default sort compares ids as text, which matches numeric order here because all three
    // have four digits.
    expect(animation.map((t) => t.id).sort()).toEqual([1224, 1234, 1307]);
    expect(await search({ genre: 'western' })).toEqual([]);
    // A year that is not a number gives an empty list, not an error object.
    expect(await search({ from_year: 'abc' })).toEqual([]);
  });
});

describe('genres', () => {
  test('list with counts and pictures, one empty and one without picture', async () => {
    const { body } = await site.get(`${V1}/fetchGenres`);
    const byId = new Map(body.map((g: any) => [g.id, g]));
    expect(byId.get(SEED.emptyGenreId)).toMatchObject({ count: 0 });
    expect(byId.get(SEED.genreWithoutImageId)).toMatchObject({ image: '' });
    // Shows that the missing picture belongs to a genre in use, not to the empty one.
    expect((byId.get(SEED.genreWithoutImageId) as any).count).toBeGreaterThan(0);
    const drama = (await site.get(`${V1}/postByGenre/22?post_type=-1`)).body;
    expect(drama).toHaveLength(SEED.listPageSize);
  });

  test.each([
    [SEED.postTypes.film, 'film'],
    [SEED.postTypes.series, 'series'],
  ])('post_type %i lists only %s', async (postType, kind) => {
    const { body } = await site.get(`${V1}/postByGenre/22?post_type=${postType}`);
    // Guards the type check after it, which an empty list would satisfy.
    expect(body.length).toBeGreaterThan(0);
    expect(body.every((t: any) => t.type === kind)).toBe(true);
  });
});

describe('weekly schedule', () => {
  // The day seeded to fail is left out here and gets its own case below.
  test.each(DAY_KEYS.filter((d) => d !== SEED.weeklyErrorDay))('%s lists series items', async (day) => {
    const { status, body } = await site.get(`${V1}/getWeeklySeries/${day}`);
    expect(status).toBe(200);
    expect(Array.isArray(body)).toBe(true);
    // A day without items passes, since the loop then has nothing to check.
    for (const item of body) expect(Object.keys(item)).toEqual(expect.arrayContaining(['id', 'name', 'image', 'update', 'story', 'poster', 'released', 'imdbRating', 'rotten', 'doble', 'def']));
  });

  // The seeded error day, an unknown key and a lower-case one share a reply: an object in place of
  // the list, with a message that is not blank.
  test.each([SEED.weeklyErrorDay, 'Xyz', 'sat'])('%s answers the weekly error reply', async (day) => {
    const { body } = await site.get(`${V1}/getWeeklySeries/${day}`);
    expect(body).toEqual({ error: true, message: expect.stringMatching(/\S/) });
  });
});

describe('film record', () => {
  const FIELDS = [
    'id', 'name', 'poster', 'cover', 'released', 'imdbRating', 'malRating', 'user_vote', 'doble', 'def', 'story', 'genres', 'isPaid',
    'online_single', 'online_quality', 'subtitle', 'sub', 'trailer', 'serial_dl', 'film_dl', 'full_actors', 'director', 'writer', 'awards',
    'runtime', 'language', 'air_status', 'rate', 'rotten', 'metacritic', 'related', 'comments', 'total_pages', 'watchlisted',
  ];

  test('holds every FilmDetail field, with a full MP4 quality map on the free film', async () => {
    const { body } = await site.get(`${V2}/film/${SEED.freeMp4FilmId}`);
    expect(Object.keys(body)).toEqual(expect.arrayContaining(FIELDS));
    expect(body.isPaid).toBe(false);
    // JavaScript lists integer-like keys in ascending order whatever order they were sent in, so
    // this proves which qualities exist, not how the server ordered them.
    expect(Object.keys(body.online_quality)).toEqual(['480', '720', '1080']);
    for (const q of ['480', '720', '1080']) expect(body.online_quality[q]).toBe(`${site.url}/media/video/film-${q}.mp4`);
    expect(body.sub).toMatch(/\.vtt$/);
    expect(body.genres[0]).toEqual({ id: expect.any(Number), name: expect.any(String), slug: expect.any(String) });
    expect(body.full_actors[0]).toEqual({ id: expect.any(Number), name: expect.any(String), bio: expect.any(String), image: expect.stringContaining('/media/img/actor/') });
    expect(body.related.length).toBeGreaterThan(0);
    // A title must not be offered as related to itself.
    expect(body.related.some((r: any) => r.id === body.id)).toBe(false);
    expect(body.comments).toHaveLength(SEED.commentsPageSize);
    // Rounded up so that a partly filled last page counts: 7 comments at 3 a page would make 3
    // pages.
    expect(body.total_pages).toBe(Math.ceil(SEED.commentsOnTitle / SEED.commentsPageSize));
    // The request names no user, and the flag is then false rather than absent.
    expect(body.watchlisted).toBe(false);
    // Some marked fields hold "N/A" somewhere in the catalogue.
    const records = await Promise.all(SEED.titleIds.slice(0, 20).map((id) => site.get(`${V2}/film/${id}`).then((r) => r.body)));
    // Each of the four fields needs the marker in at least one of the first twenty titles, though
    // not all in the same record.
    for (const key of ['awards', 'rate', 'rotten', 'metacritic']) expect(records.some((r) => r[key] === 'N/A')).toBe(true);
  });

  test.each([
    [SEED.freeMp4No480FilmId, { isPaid: false, quality480: '' }],
    [SEED.paidFilmId, { isPaid: true }],
  ])('film %i: paid flag and quality map', async (id, want) => {
    const { body } = await site.get(`${V2}/film/${id}`);
    expect(body.isPaid).toBe(want.isPaid);
    // A missing quality keeps its key with an empty string. The guard skips the paid film, whose
    // row states no expectation for 480.
    if ('quality480' in want) expect(body.online_quality['480']).toBe('');
    expect(body.online_quality['720']).toMatch(/film-720\.mp4$/);
  });

  test('the HLS film streams the master playlist', async () => {
    const { body } = await site.get(`${V2}/film/${SEED.freeHlsFilmId}`);
    expect(body.online_single).toBe(`${site.url}/media/hls/master.m3u8`);
    const master = await site.get('/media/hls/master.m3u8');
    // The dot does not cross line breaks, so type and language must stand on the same playlist
    // line, in that order.
    expect(master.body).toMatch(/TYPE=AUDIO.*LANGUAGE="fa"/);
    expect(master.body).toMatch(/TYPE=AUDIO.*LANGUAGE="en"/);
    expect(master.body).toMatch(/TYPE=SUBTITLES.*LANGUAGE="fa"/);
  });

  test('series: seasons, episodes with and without streams, links on sale with and without price, plus film rows', async () => {
    const { body } = await site.get(`${V2}/film/${SEED.seriesId}`);
    expect(body.serial_dl.length).toBe(2);
    // Episodes of both seasons are pooled, so each variant below may come from either one.
    const episodes = body.serial_dl.flatMap((s: any) => s.episode);
    // An episode without a stream lacks the field altogether; an empty string or null would not
    // satisfy this.
    expect(episodes.some((e: any) => e.online_link === undefined)).toBe(true);
    expect(episodes.some((e: any) => e.online_link?.endsWith('.m3u8'))).toBe(true);
    expect(episodes.some((e: any) => e.link.some((l: any) => l.sale) && e.price)).toBe(true);
    // A link can be on sale while its episode carries no price, so a price cannot be assumed from
    // the sale flag.
    expect(episodes.some((e: any) => e.link.some((l: any) => l.sale) && e.price === undefined)).toBe(true);
    // The reverse of a download-only episode: it can be streamed but has no links.
    expect(episodes.some((e: any) => e.link.length === 0 && e.online_link)).toBe(true);
    // A series may carry film-style download rows beside its seasons.
    expect(body.film_dl.length).toBeGreaterThan(0);
    expect(body.air_status).not.toBe('');
  });

  test('download rows: header on the first link, footnotes, odd link counts, a late header', async () => {
    const rows = (id: number) => site.get(`${V2}/film/${id}`).then((r) => r.body.film_dl);
    const two = await rows(SEED.paidFilmId);
    expect(two).toHaveLength(2);
    expect(two[0].data[0]).toMatchObject({ dl_row_info: 'دوبله فارسی', version: 'BluRay' });
    expect(two[1].data).toHaveLength(3);
    expect(two[0].row_info).not.toBe('');
    const late = await rows(SEED.castOfOneId);
    // The header text sits on a link, not on the row, and here the first link has none, so it has
    // to be looked for further along.
    expect(late[0].data[0].dl_row_info).toBeUndefined();
    expect(late[0].data[1].dl_row_info).toBeTruthy();
    expect(await rows(SEED.emptyDownloadsFilmId)).toEqual([]);
  });

  test('cast sizes and biographies', async () => {
    // Pairs of title id and expected cast size.
    for (const [id, n] of [[SEED.castOfOneId, 1], [SEED.castOfThreeId, 3], [SEED.castOfFourId, 4]]) {
      expect((await site.get(`${V2}/film/${id}`)).body.full_actors).toHaveLength(n);
    }
    const works = await site.get(`${V2}/actorWorks/${SEED.longBioActorId}`);
    expect(works.body.map((t: any) => t.id)).toContain(SEED.freeMp4FilmId);
    // An unknown actor is a 404, whereas a known one past the last page gets an empty array.
    expect((await site.get(`${V2}/actorWorks/99999`)).status).toBe(404);
  });

  // A well-formed id that matches nothing is 404; text or 0 is not a valid id and gives 400.
  test.each([
    ['/film/99999', 404],
    ['/film/abc', 400],
    ['/film/0', 400],
  ])('%s answers a JSON error object', async (path, status) => {
    const r = await site.get(V2 + path);
    expect(r.status).toBe(status);
    // The HTTP status is repeated inside data, and no other fields are allowed.
    expect(r.body).toEqual({ code: expect.any(String), message: expect.any(String), data: { status } });
  });
});

describe('comments', () => {
  test('three pages of approved comments, then an empty page; tags kept for the app to strip', async () => {
    const seen: string[] = [];
    // Runs one page past the last, so the fourth request checks the empty ending and adds nothing
    // to the ids collected.
    for (let p = 1; p <= 4; p++) {
      const { body } = await site.get(`${V2}/get_comments`, { post_id: SEED.commentsTitleId, page: p });
      if (p === 4) expect(body.comments).toEqual([]);
      seen.push(...body.comments.map((c: any) => c.comment_ID));
    }
    expect(seen).toHaveLength(SEED.commentsOnTitle);
    expect(new Set(seen).size).toBe(seen.length);
    const first = (await site.get(`${V2}/film/${SEED.commentsTitleId}`)).body.comments;
    // The film record embeds the first page of the same list in the same order, so a client can
    // continue from page 2 without gaps or repeats.
    expect(first.map((c: any) => c.comment_ID)).toEqual(seen.slice(0, SEED.commentsPageSize));
    expect(Object.keys(first[0])).toEqual(['comment_ID', 'comment_author', 'comment_date', 'comment_content']);
    const all = await Promise.all([1, 2, 3].map((p) => site.get(`${V2}/get_comments`, { post_id: SEED.commentsTitleId, page: p })));
    // At least one comment must still contain markup, which shows that the server passes tags
    // through unstripped.
    expect(all.flatMap((r) => r.body.comments).some((c: any) => /<[^>]+>/.test(c.comment_content))).toBe(true);
  });

  test.each([
    [{}, 400],
    [{ post_id: 'x' }, 400],
    [{ post_id: 99999 }, 404],
  ])('get_comments %j answers an error object without a comments list', async (query, status) => {
    const r = await site.get(`${V2}/get_comments`, query as any);
    expect(r.status).toBe(status);
    // Without the list, a failed request cannot be mistaken for a page that has no comments.
    expect(r.body.comments).toBeUndefined();
    expect(r.body.message).toEqual(expect.any(String));
  });
});

test('membership lists the plans, one free', async () => {
  const { body } = await site.get(`${V1}/membership`);
  // Compares the plans field by field and in seeded order.
  expect(body).toEqual(SEED.plans);
  expect(body.filter((p: any) => p.price === 0)).toHaveLength(1);
});
