// Fills an empty database with the catalogue, the configuration and the demo accounts.
import { randomBytes } from 'node:crypto';
import type { DB } from '../db';
import { DATA_TABLES, writeConfig } from '../db';
import { hashPassword } from '../security/password';
import { faDigits, foldTitle } from '../persian';
import { analyze, pauseCatalogueUpkeep, recency, resumeCatalogueUpkeep } from '../schema';
import {
  ACTORS,
  BADGES,
  COMMENT_AUTHORS,
  COMMENT_TEXTS,
  DAY_KEYS,
  GENRES,
  HOME_CATS,
  LANGUAGE_OF,
  PEOPLE,
  PLANS,
  STORY_ENDINGS,
  STORY_OPENINGS,
  TICKET_DEPS,
  TITLES,
  WEEKLY,
  type TitleSeed,
} from './catalogue';
import { ADIVERY_APP_ID, PATHS, PLACEMENTS, SEED } from './fixtures';

/** Seeded dates are fixed, so two fresh databases hold the same text. */
const BASE_TIME = Date.UTC(2026, 10, 20, 9, 30);
const HOUR = 3600_000;
const DAY = 24 * HOUR;

/**
 * Deterministic number generator: the same seed gives the same sequence, which keeps seeded
 * ratings, casts and counts equal from run to run. The closure holds one 32-bit state that each
 * call advances, so a value depends on how many draws came before it. Adding, dropping or moving a
 * draw in a caller shifts every later value from that generator.
 */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 keeps the result at 0 or above and strictly below
    // 1, so an index made with `Math.floor(r() * length)` cannot reach `length`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Uses exactly one draw. The list must not be empty, since index 0 of an empty list yields
 * undefined despite the declared type.
 */
const pick = <T,>(r: () => number, list: readonly T[]): T => list[Math.floor(r() * list.length)];
/**
 * Each run of other characters becomes one hyphen and a hyphen at either end is cut: "The Last:
 * Part 2" gives "the-last-part-2". A name with no Latin letters or digits gives an empty string.
 */
const slug = (s: string) => s.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');

/** Ids of the copies of one title lie this far apart. */
const COPY_STRIDE = 1000;
export const MAX_SCALE = 10000;

/** A seeded title; a copy made for a larger catalogue remembers the title it repeats. */
type SeededTitle = TitleSeed & { copyOf?: number };
/**
 * Lets rules tied to a particular title id hold for its copies too: 1301 and its first copy 2301
 * both give 1301.
 */
const baseId = (t: SeededTitle) => t.copyOf ?? t.id;

/**
 * `Number.isInteger` also rejects NaN, infinities and fractions, so the copying loop gets a finite
 * whole count.
 */
export function checkScale(scale: number): void {
  if (!Number.isInteger(scale) || scale < 1 || scale > MAX_SCALE) throw new Error(`scale must be a whole number from 1 to ${MAX_SCALE}`);
}

/** The catalogue repeated `scale` times: copy k of a title gets the id + 1000k, a numbered name and an earlier year. */
export function scaledTitles(scale: number): SeededTitle[] {
  checkScale(scale);
  // A fresh array, so the pushes below leave the shared TITLES list untouched.
  const out: SeededTitle[] = [...TITLES];
  // The originals count as copy 0, so a scale of 1 adds nothing and a scale of 3 adds copies 1 and
  // 2.
  for (let k = 1; k < scale; k++) {
    for (const t of TITLES) {
      // For k = 1, title 1201 becomes 2201, its names end in 2 and its year drops by one. The year
      // offset wraps every 40 copies, so copy 40 has the original year again and years never drift
      // far back. Ids stay unique as long as no two catalogue ids differ by a multiple of the
      // stride.
      out.push({ ...t, id: t.id + COPY_STRIDE * k, name: `${t.name} ${faDigits(k + 1)}`, nameEn: `${t.nameEn} ${k + 1}`, year: t.year - (k % 40), copyOf: t.id });
    }
  }
  return out;
}

/**
 * Each key becomes one `writeConfig` call in `seedDatabase`, after the tables have been emptied.
 * Values may be of mixed types, nested lists included.
 */
export const CONFIG_SEED: Record<string, unknown> = {
  app_update: {
    active: false,
    version: 4,
    force_update: false,
    message: 'نسخه جدید نوویسرا منتشر شد. برای استفاده از امکانات تازه، برنامه را به\u200cروزرسانی کنید.',
    link: '/pages/download',
  },
  auth_method: 'email',
  show_weekly: true,
  slider_autoplay: true,
  // Seconds between slides.
  slider_autoplay_duration: 5,
  cat_title_seprator: true,
  active_share: true,
  active_vip: true,
  adivery_appid: ADIVERY_APP_ID,
  ads_home: PLACEMENTS.ads_home,
  ads_home_end: PLACEMENTS.ads_home_end,
  ads_singe: PLACEMENTS.ads_singe,
  profile_links: [
    { profile_links__name: 'درباره ما', profile_links__link: '/pages/about', profile_links__icon: 'info' },
    { profile_links__name: 'قوانین و مقررات', profile_links__link: '/pages/terms', profile_links__icon: 'gavel' },
    { profile_links__name: 'تماس با ما', profile_links__link: '/pages/contact', profile_links__icon: 'mail' },
  ],
  ticket_deps: TICKET_DEPS,
};

/**
 * Derives the single stream address and the quality map together. An empty string marks a quality
 * that is not offered, while a null map means the title has no stream at all. `titleRow` calls
 * this for films only; series carry their streams per episode.
 */
function streamOf(t: TitleSeed): { online_single: string; online_quality: Record<string, string> | null } {
  const q = PATHS.mp4;
  switch (t.stream) {
    case 'mp4-full':
      return { online_single: q['480'], online_quality: { '480': q['480'], '720': q['720'], '1080': q['1080'] } };
    case 'mp4-no480':
      // With 480 left empty, the single address moves up to the 720 file, the lowest one present.
      return { online_single: q['720'], online_quality: { '480': '', '720': q['720'], '1080': q['1080'] } };
    case 'hls':
      // The master playlist stands in the 720 slot as the map's one filled entry.
      return { online_single: PATHS.hlsMaster, online_quality: { '480': '', '720': PATHS.hlsMaster, '1080': '' } };
    case 'hls-with-mp4-map':
      // Here the single address is deliberately absent from the map: one is HLS and the other
      // lists MP4 files, which is the case `hlsWithMp4MapFilmId` stands for.
      return { online_single: PATHS.hlsMaster, online_quality: { '480': '', '720': q['720'], '1080': q['1080'] } };
    default:
      return { online_single: '', online_quality: null };
  }
}

/** `sub` serves free viewing and `subtitle` subscribers; they differ where they can so a test can tell which was used. */
function subsOf(t: TitleSeed): { sub: string; subtitle: string } {
  const s = PATHS.subs;
  switch (t.sub) {
    case 'vtt':
      return { sub: s.vtt, subtitle: s.srt };
    case 'srt':
      return { sub: s.srt, subtitle: s.vtt };
    case 'srt-1256':
      // This is the one case with subtitles where both fields name the same file, as PATHS holds a
      // single file in that encoding.
      return { sub: s.srt1256, subtitle: s.srt1256 };
    default:
      return { sub: '', subtitle: '' };
  }
}

/**
 * `tag` must bring its own leading dot. Title 1201 at 720p gives `/dl/1201/<slug>.720p.mp4`, and
 * an episode tag lands between slug and quality.
 */
const dlLink = (t: TitleSeed, quality: string, tag = '') => `/dl/${t.id}/${slug(t.nameEn)}${tag}.${quality}.mp4`;

/**
 * Returns rows of links, an empty list or null, and the last two are kept apart down to the
 * database: `titleRow` stores an empty list as the text `[]` and null as SQL NULL.
 */
function filmDownloads(t: TitleSeed): unknown[] | null {
  const link = (quality: string, extra: Record<string, string> = {}) => ({ link: dlLink(t, quality), quality, ...extra });
  switch (t.dl) {
    case 'one-row':
      // A series gets whole-season packs in place of single-film files, and only the first link
      // carries the version details.
      if (t.kind === 'series')
        return [
          {
            data: [
              { link: dlLink(t, '720p', '.s01.pack'), quality: '720p', dl_row_info: 'پک کامل فصل اول', version: 'WEB-DL' },
              { link: dlLink(t, '1080p', '.s01.pack'), quality: '1080p' },
            ],
            row_info: 'همه قسمت\u200cهای فصل اول در یک فایل فشرده',
          },
        ];
      return [
        {
          data: [link('480p', { dl_row_info: 'نسخه زیرنویس فارسی', version: 'WEB-DL' }), link('720p'), link('1080p')],
          row_info: 'حجم: ' + faDigits('450') + ' / ' + faDigits('900') + ' / ' + faDigits('1800') + ' مگابایت',
        },
      ];
    case 'two-rows':
      return [
        {
          data: [link('720p', { dl_row_info: 'دوبله فارسی', version: 'BluRay' }), link('1080p')],
          row_info: 'دوبله اختصاصی نوویسرا',
        },
        {
          data: [link('480p', { dl_row_info: 'زیرنویس چسبیده', version: 'HDRip' }), link('720p'), link('1080p')],
          row_info: '',
        },
      ];
    // The first link has no `dl_row_info` or `version`; they first appear on the second, so a
    // reader of the data cannot rely on link 0 for them.
    case 'late-header':
      return [
        {
          data: [link('480p'), link('720p', { dl_row_info: 'نسخه کم\u200cحجم', version: 'x265' })],
          row_info: 'مناسب تماشا روی موبایل',
        },
      ];
    case 'empty':
      return [];
    default:
      return null;
  }
}

/**
 * Indexed by season number minus one, so a series may have at most four seasons before names run
 * out.
 */
const ORDINALS = ['اول', 'دوم', 'سوم', 'چهارم'];

/**
 * Builds one episode. `kind` picks the stream, `sale` the purchase marks, and `links` how many
 * qualities are offered, counted up from 480p: 2 gives 480p and 720p, 3 adds 1080p.
 */
function episode(t: TitleSeed, season: number, n: number, kind: 'hls' | 'mp4-full' | 'mp4-no480' | 'offline', sale: 'none' | 'priced' | 'unpriced', links = 2) {
  // Zero-padded to two digits: season 1, episode 2 gives `.s01e02`.
  const tag = `.s${String(season).padStart(2, '0')}e${String(n).padStart(2, '0')}`;
  const qualities = ['480p', '720p', '1080p'].slice(0, links);
  const subs = subsOf(t);
  // Only the last, highest quality link gets the sale mark; with two links that is 720p. Links not
  // on sale lack the key altogether instead of holding false.
  const ep: Record<string, unknown> = {
    title: 'قسمت ' + faDigits(n),
    link: qualities.map((quality, i) => ({
      link: dlLink(t, quality, tag),
      quality,
      ...(sale !== 'none' && i === qualities.length - 1 ? { sale: true } : {}),
    })),
    subtitle: subs.sub,
  };
  // An unpriced sale keeps its mark on the link but has no `price` key.
  if (sale === 'priced') ep.price = faDigits(15000) + ' تومان';
  const q = PATHS.mp4;
  // An offline episode matches none of these branches, so `online_link` and `quality` are missing
  // from its JSON, not empty.
  if (kind === 'hls') {
    ep.online_link = PATHS.hlsMaster;
    ep.quality = { '480': '', '720': PATHS.hlsMaster, '1080': '' };
  } else if (kind === 'mp4-full') {
    ep.online_link = q['480'];
    ep.quality = { '480': q['480'], '720': q['720'], '1080': q['1080'] };
  } else if (kind === 'mp4-no480') {
    ep.online_link = q['720'];
    ep.quality = { '480': '', '720': q['720'], '1080': q['1080'] };
  }
  return ep;
}

/**
 * Shares the generator of `titleRow`, so a draw made here moves the likes and dislikes computed
 * after it. The two specially treated series make no draw; the others make one, for the season
 * count.
 */
function seriesDownloads(t: SeededTitle, r: () => number): unknown[] {
  const season = (n: number, episodes: unknown[]) => ({ seasonID: n, seasonName: 'فصل ' + ORDINALS[n - 1], episode: episodes });
  // Copies of this series get the same hand-written seasons, but their links carry the copy's own
  // id.
  if (baseId(t) === SEED.seriesId) {
    return [
      season(1, [
        episode(t, 1, 1, 'hls', 'none'),
        episode(t, 1, 2, 'hls', 'none', 3),
        episode(t, 1, 3, 'mp4-no480', 'none'),
        episode(t, 1, 4, 'offline', 'none', 3),
      ]),
      season(2, [
        episode(t, 2, 1, 'mp4-full', 'priced', 3),
        episode(t, 2, 2, 'hls', 'unpriced'),
        { ...episode(t, 2, 3, 'mp4-no480', 'none'), link: [] },
      ]),
    ];
  }
  const seasons = baseId(t) === 1303 ? 3 : 1 + Math.floor(r() * 2);
  const kinds = ['hls', 'mp4-full', 'mp4-no480', 'offline'] as const;
  // Stream kinds rotate with season, episode and id. For id 1302, 1302 % 4 is 2, so season 1 runs
  // mp4-no480, offline, hls, and season 2 starts one step later. The link count alternates between
  // 2 and 3. In a paid title the third episode of each season is priced.
  return Array.from({ length: seasons }, (_, s) =>
    season(
      s + 1,
      Array.from({ length: 3 }, (_, e) =>
        episode(t, s + 1, e + 1, kinds[(s + e + t.id) % kinds.length], t.paid && e === 2 ? 'priced' : 'none', 2 + ((e + s) % 2)),
      ),
    ),
  );
}

/**
 * One row of the titles table, with fields named after the insert's parameters. Flags are 0 or 1
 * because SQLite has no boolean type, and structured values are held as JSON text.
 */
export interface TitleRow {
  id: number;
  kind: 'film' | 'series';
  name: string;
  name_en: string;
  search_text: string;
  story: string;
  year: number;
  /**
   * Kept as text with one decimal; it has to be converted before it is compared as a number.
   */
  imdb: string;
  rotten: string;
  metacritic: string;
  mal: string;
  doble: number;
  def: number;
  is_paid: number;
  country: string;
  rate: string;
  director: string;
  writer: string;
  awards: string;
  runtime: string;
  language: string;
  air_status: string;
  badge_text: string;
  badge_color: string;
  has_cover: number;
  online_single: string;
  online_quality: string | null;
  sub: string;
  subtitle: string;
  trailer: string;
  film_dl: string | null;
  serial_dl: string | null;
  likes: number;
  dislikes: number;
  /**
   * Sort key from `recency`; home sections list the highest value first.
   */
  ord: number;
}

/**
 * Turns a catalogue entry into a full row, filling what the catalogue does not state from a
 * generator seeded by the id. Property initialisers run in written order and many of them draw, so
 * reordering the fields changes the seeded values.
 */
export function titleRow(t: SeededTitle): TitleRow {
  const r = prng(t.id * 7919);
  const stream = t.kind === 'film' ? streamOf(t) : { online_single: '', online_quality: null };
  const subs = subsOf(t);
  const animated = t.genres.includes('animation');
  const badge = pick(r, BADGES);
  // Ranges from 5.2 to 9.3 after rounding.
  const imdb = (5.2 + r() * 4.1).toFixed(1);
  const filmRates = ['G', 'PG', 'PG-13', 'R'];
  const seriesRates = ['TV-14', 'TV-MA'];
  // A rate of N/A uses one draw and any other outcome two, so this line moves the sequence by a
  // varying amount.
  const rate = r() < 0.12 ? 'N/A' : animated ? pick(r, ['G', 'PG']) : pick(r, t.kind === 'film' ? filmRates : seriesRates);
  // Drawn ahead of the object literal, so it comes before the story's draws although the awards
  // field stands much later.
  const awardsRoll = r();
  return {
    id: t.id,
    kind: t.kind,
    name: t.name,
    name_en: t.nameEn,
    search_text: foldTitle(t.name, t.nameEn),
    story: `${pick(r, STORY_OPENINGS)} ${pick(r, STORY_ENDINGS)}`,
    year: t.year,
    imdb,
    rotten: r() < 0.4 ? 'N/A' : `${60 + Math.floor(r() * 40)}%`,
    metacritic: r() < 0.4 ? 'N/A' : String(50 + Math.floor(r() * 46)),
    mal: animated ? (7 + r() * 2).toFixed(2) : '',
    doble: t.dubbed ? 1 : 0,
    def: t.sub && t.sub !== 'none' ? 1 : 0,
    is_paid: t.paid ? 1 : 0,
    country: t.country,
    rate,
    director: pick(r, PEOPLE),
    writer: r() < 0.15 ? '' : pick(r, PEOPLE),
    awards: awardsRoll < 0.5 ? 'N/A' : `برنده ${faDigits(1 + Math.floor(r() * 5))} جایزه و ${faDigits(2 + Math.floor(r() * 9))} نامزدی`,
    runtime: faDigits(t.kind === 'film' ? 85 + Math.floor(r() * 70) : 40 + Math.floor(r() * 20)) + ' دقیقه',
    language: LANGUAGE_OF[t.country],
    air_status: t.airStatus ?? '',
    badge_text: badge.text,
    badge_color: badge.color,
    has_cover: t.noCover ? 0 : 1,
    online_single: stream.online_single,
    online_quality: stream.online_quality ? JSON.stringify(stream.online_quality) : null,
    sub: subs.sub,
    subtitle: subs.subtitle,
    trailer: t.noTrailer ? '' : PATHS.trailer,
    film_dl: (() => {
      // An empty array is truthy, so it is stored as `[]`; only null becomes SQL NULL.
      const dl = filmDownloads(t);
      return dl ? JSON.stringify(dl) : null;
    })(),
    serial_dl: t.kind === 'series' ? JSON.stringify(seriesDownloads(t, r)) : null,
    likes: 20 + Math.floor(r() * 400),
    dislikes: Math.floor(r() * 60),
    ord: recency(t.year, t.id),
  };
}

/**
 * Picks actor ids in billing order. The multiplier differs from the one in `titleRow`, so the cast
 * has its own sequence and changes there do not disturb it. Without a `castSize` the size is 2 to
 * 5.
 */
function castOf(t: SeededTitle): number[] {
  const r = prng(t.id * 104729);
  const size = t.castSize ?? 2 + Math.floor(r() * 4);
  const ids = new Set<number>();
  // The set drops repeated picks and the loop draws again until it is full. The size must
  // therefore not exceed the number of distinct actors, or the loop would never end.
  while (ids.size < size) ids.add(ACTORS[Math.floor(r() * ACTORS.length)].id);
  // The first actor of the big-biography set plays in the first film, so its works list is never empty.
  if (baseId(t) === SEED.freeMp4FilmId) return [3001, ...[...ids].filter((i) => i !== 3001)].slice(0, size);
  // A set iterates in insertion order, so the order of the draws is the order of the cast.
  return [...ids];
}

export interface SeedOptions {
  demoPassword: string;
  /**
   * Milliseconds since the epoch. It sets the subscriber's expiry and the change mark; the other
   * seeded dates count from the fixed base time.
   */
  now?: number;
  /** Copies of the catalogue to seed (a bench-only seed); 1, the default, is the catalogue as written. */
  scale?: number;
}

/** Empties every table and seeds afresh, in one transaction. */
export async function seedDatabase(db: DB, opts: SeedOptions): Promise<void> {
  const now = opts.now ?? Date.now();
  // Hashing is asynchronous and the transaction callback is not, so both hashes must be ready
  // before it opens.
  const [vipHash, freeHash] = await Promise.all([hashPassword(opts.demoPassword), hashPassword(opts.demoPassword)]);
  // Twelve random bytes give 16 URL-safe characters. These keys differ from run to run, unlike the
  // catalogue data.
  const key = () => randomBytes(12).toString('base64url');

  // Everything up to the change mark succeeds or fails together. A bad scale, for example, throws
  // only after the tables have been emptied, and the rollback brings the old rows back.
  db.transaction(() => {
    // Checked when the transaction commits, by which time every row has what it refers to.
    db.pragma('defer_foreign_keys = ON');
    pauseCatalogueUpkeep(db);
    // Table names cannot be bound as SQL parameters, so they are put in the text; they come from
    // the constant list.
    for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();
    // SQLite keeps its autoincrement counters here, and deleting rows does not reset them. Without
    // this step a reseeded database would number new comments and tickets on from the old ones.
    db.prepare("DELETE FROM sqlite_sequence WHERE name IN ('users', 'comments', 'payments', 'film_requests', 'tickets', 'ticket_messages', 'otp_codes')").run();

    for (const [k, v] of Object.entries(CONFIG_SEED)) writeConfig(db, k, v);

    const insUser = db.prepare(
      `INSERT INTO users (id, username, email, phone, display_name, password_hash, token_key, sub_expires, is_admin, created_at)
       VALUES (@id, @username, @email, @phone, @display_name, @password_hash, @token_key, @sub_expires, @is_admin, @created_at)`,
    );
    // Relies on the order in SEED: the subscriber first, the free account second.
    const [vip, free] = SEED.demoUsers;
    const m = SEED.mobileUser;
    insUser.run({ id: SEED.adminUserId, username: 'admin', email: 'admin@nuvisra.test', phone: null, display_name: 'پشتیبانی نوویسرا', password_hash: null, token_key: key(), sub_expires: null, is_admin: 1, created_at: BASE_TIME - 400 * DAY });
    // Expiry counts from `now`, not from the base time, so the subscription is still running for
    // 180 days after seeding whatever the fixed dates say.
    insUser.run({ id: vip.id, username: vip.username, email: vip.email, phone: null, display_name: vip.name, password_hash: vipHash, token_key: key(), sub_expires: now + 180 * DAY, is_admin: 0, created_at: BASE_TIME - 200 * DAY });
    insUser.run({ id: free.id, username: free.username, email: free.email, phone: null, display_name: free.name, password_hash: freeHash, token_key: key(), sub_expires: null, is_admin: 0, created_at: BASE_TIME - 100 * DAY });
    insUser.run({ id: m.id, username: null, email: m.email, phone: m.phone, display_name: m.name, password_hash: null, token_key: key(), sub_expires: null, is_admin: 0, created_at: BASE_TIME - 50 * DAY });

    const insGenre = db.prepare('INSERT INTO genres (id, name, slug, has_image, ord) VALUES (?, ?, ?, ?, ?)');
    GENRES.forEach((g, i) => insGenre.run(g.id, g.name, g.slug, g.hasImage ? 1 : 0, i));
    // Titles name their genres by slug, while the link table needs ids.
    const genreId = new Map(GENRES.map((g) => [g.slug, g.id]));

    const insActor = db.prepare('INSERT INTO actors (id, name, bio) VALUES (?, ?, ?)');
    for (const a of ACTORS) insActor.run(a.id, a.name, a.bio);

    // There is no column list, so these values must stand in exactly the order of the table's
    // columns; a column added to the table needs a change here too.
    const insTitle = db.prepare(
      `INSERT INTO titles VALUES (@id, @kind, @name, @name_en, @search_text, @story, @year, @imdb, @rotten, @metacritic, @mal, @doble, @def,
        @is_paid, @country, @rate, @director, @writer, @awards, @runtime, @language, @air_status, @badge_text, @badge_color, @has_cover,
        @online_single, @online_quality, @sub, @subtitle, @trailer, @film_dl, @serial_dl, @likes, @dislikes, @ord)`,
    );
    const insTG = db.prepare('INSERT INTO title_genres (title_id, genre_id) VALUES (?, ?)');
    const insCast = db.prepare('INSERT INTO title_cast (title_id, actor_id, ord) VALUES (?, ?, ?)');
    const titles = scaledTitles(opts.scale ?? 1);
    // `rows[k]` belongs to `titles[k]`. Later steps use the shared index, so neither array may be
    // sorted or filtered in place.
    const rows = titles.map(titleRow);
    titles.forEach((t, k) => {
      insTitle.run(rows[k]);
      // Each slug used by a title must exist in GENRES; the `!` only silences the type check.
      for (const g of t.genres) insTG.run(t.id, genreId.get(g)!);
      castOf(t).forEach((a, i) => insCast.run(t.id, a, i));
    });

    const insFeat = db.prepare('INSERT INTO featured (title_id, ord, has_poster2, slider_badge) VALUES (?, ?, ?, ?)');
    // List order becomes display order. The ids are those of original titles, so copies are not
    // featured, and the number of entries has to agree with `featuredCount` in SEED.
    const featured: [number, boolean, string][] = [
      [1204, true, 'جدید'],
      [1201, true, ''],
      [1301, false, 'فصل ۲'],
      [1209, false, ''],
      [1233, true, 'دوبله فارسی'],
      [1302, false, ''],
    ];
    featured.forEach(([id, p2, badge], i) => insFeat.run(id, i, p2 ? 1 : 0, badge));

    const insCat = db.prepare('INSERT INTO home_cats (id, name, ord) VALUES (?, ?, ?)');
    const insCatTitle = db.prepare('INSERT INTO home_cat_titles (cat_id, title_id, ord) VALUES (?, ?, ?)');
    HOME_CATS.forEach((c, i) => insCat.run(c.id, c.name, i));
    // Sorts positions, not rows, so that rows and titles can both be read in the same newest-first
    // order.
    const order = rows.map((_r, i) => i).sort((a, b) => rows[b].ord - rows[a].ord);
    const byOrd = order.map((i) => rows[i]);
    // Rows hold no genres, so this flag is taken from the titles and lines up with `byOrd` index
    // by index.
    const animated = order.map((i) => titles[i].genres.includes('animation'));
    // Keys must be ids present in HOME_CATS. Section 104 takes the 20 best ratings, ties going to
    // the smaller id, and sorts a copy to leave `rows` in place.
    const members: Record<number, TitleRow[]> = {
      101: byOrd.filter((t) => t.kind === 'film'),
      102: byOrd.filter((t) => t.kind === 'series'),
      103: byOrd.filter((t) => t.kind === 'film' && t.doble),
      104: [...rows].sort((a, b) => Number(b.imdb) - Number(a.imdb) || a.id - b.id).slice(0, 20),
      105: byOrd.filter((_t, i) => animated[i]),
      106: [],
    };
    // `Object.entries` turns the numeric keys into strings, hence the conversion back. The empty
    // section simply adds no rows.
    for (const [cat, list] of Object.entries(members)) list.forEach((t, i) => insCatTitle.run(Number(cat), t.id, i));

    const insWeekly = db.prepare('INSERT INTO weekly (day, title_id, update_text, ord) VALUES (?, ?, ?, ?)');
    for (const day of DAY_KEYS) WEEKLY[day].forEach((w, i) => insWeekly.run(day, w.id, w.update, i));

    const insComment = db.prepare(
      'INSERT INTO comments (post_id, user_id, author_name, author_email, content, created_at, approved) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // The first match wins: 1204 gets 4 although it divides by 3, 1203 gets 2, 1205 gets 1 and
    // 1202 none. Ids are compared as they are, so copy 2201 does not inherit the 13 comments of
    // 1201.
    const commentCount = (id: number) => (id === SEED.commentsTitleId ? SEED.commentsOnTitle : id === 1204 ? 4 : id === 1301 ? 6 : id % 3 === 0 ? 2 : id % 5 === 0 ? 1 : 0);
    for (const t of titles) {
      const n = commentCount(t.id);
      // Oldest first, so ids grow with time as on a live site.
      for (let i = n - 1; i >= 0; i--) {
        const k = (t.id + i) % COMMENT_AUTHORS.length;
        // Comments lie five hours apart, shifted by some minutes per title. For 1201 the shift is
        // 1201 % 97 = 37 minutes, so the newest is 5 h 37 min before the base time and the oldest,
        // i = 12, is 65 h 37 min before it.
        insComment.run(t.id, null, COMMENT_AUTHORS[k], `reader${k}@example.com`, COMMENT_TEXTS[(t.id + i) % COMMENT_TEXTS.length], BASE_TIME - (i + 1) * 5 * HOUR - (t.id % 97) * 60_000, 1);
      }
    }
    // Waiting for approval: never listed.
    insComment.run(SEED.commentsTitleId, vip.id, vip.name, vip.email, '<p>این نظر هنوز تایید نشده است.</p>', BASE_TIME, 0);
    // Dated after all the approved comments on this title, so it would come first in a
    // newest-first list if the approval filter were dropped.
    insComment.run(SEED.commentsTitleId, null, 'ناشناس', 'anon@example.com', 'تبلیغ سایت دیگر', BASE_TIME + HOUR, 0);

    // One vote each way on the same film. The like and dislike totals in the titles table are
    // drawn separately and are not adjusted for these rows.
    const insVote = db.prepare('INSERT INTO votes (user_id, post_id, action) VALUES (?, ?, ?)');
    insVote.run(vip.id, SEED.freeMp4FilmId, 'like');
    insVote.run(free.id, SEED.freeMp4FilmId, 'dislike');

    const insWatch = db.prepare('INSERT INTO watchlist (user_id, post_id, added_at) VALUES (?, ?, ?)');
    // Each entry is a day older than the one before, so the array reads newest first.
    [SEED.freeMp4FilmId, SEED.seriesId, 1224].forEach((id, i) => insWatch.run(vip.id, id, BASE_TIME - i * DAY));

    const insPlan = db.prepare('INSERT INTO plans (uuid, name, price, days, ord) VALUES (?, ?, ?, ?, ?)');
    PLANS.forEach((p, i) => insPlan.run(p.uuid, p.name, p.price, p.days, i));

    const insReq = db.prepare('INSERT INTO film_requests (user_id, name, category, status, msg, created_at) VALUES (?, ?, ?, ?, ?, ?)');
    insReq.run(vip.id, 'Inception', '2', '2', 'فیلم به سایت اضافه شد. تماشای خوبی داشته باشید!', BASE_TIME - 30 * DAY);
    insReq.run(vip.id, 'سریال پایتخت', '1', '1', '', BASE_TIME - 10 * DAY);
    insReq.run(vip.id, 'یک فیلم کمیاب', '2', '3', 'متاسفانه نسخه مناسبی از این فیلم پیدا نشد.', BASE_TIME - 5 * DAY);

    const insTicket = db.prepare('INSERT INTO tickets (user_id, subject, dep, status, created_at) VALUES (?, ?, ?, ?, ?)');
    const insMsg = db.prepare('INSERT INTO ticket_messages (ticket_id, user_id, msg, reply_id, created_at) VALUES (?, ?, ?, ?, ?)');
    // Adds a ticket and then its messages, using the new row's id as the link. Messages are two
    // hours apart, so three of them fall at `at`, two and four hours later. A reply from the admin
    // account also puts that account's id in `reply_id`; the user's own messages leave it null.
    const ticket = (user: number, subject: string, dep: string, status: string, at: number, msgs: [boolean, string][]) => {
      const id = Number(insTicket.run(user, subject, dep, status, at).lastInsertRowid);
      msgs.forEach(([admin, text], i) => insMsg.run(id, admin ? SEED.adminUserId : user, text, admin ? SEED.adminUserId : null, at + i * 2 * HOUR));
    };
    ticket(vip.id, 'مشکل در پخش آنلاین سریال', '1', '2', BASE_TIME - 9 * DAY, [
      [false, 'سلام، قسمت دوم سریال برادران کوهستان پخش نمی\u200cشود.'],
      [true, 'سلام، مشکل برطرف شد. لطفاً دوباره امتحان کنید.'],
      [false, 'ممنون، درست شد.'],
    ]);
    ticket(vip.id, 'تمدید اشتراک', '2', '3', BASE_TIME - 20 * DAY, [
      [false, 'چطور اشتراکم را تمدید کنم؟'],
      [true, 'از بخش خرید اشتراک در پروفایل می\u200cتوانید اقدام کنید.'],
    ]);
    ticket(vip.id, 'پیشنهاد افزودن زیرنویس انگلیسی', '3', '4', BASE_TIME - 2 * DAY, [[false, 'لطفاً برای فیلم\u200cها زیرنویس انگلیسی هم بگذارید.']]);
    ticket(free.id, 'سوال درباره کیفیت دانلود', '1', '1', BASE_TIME - DAY, [[false, 'آیا نسخه ۴K هم اضافه می\u200cشود؟']]);

    // Ends the pause begun before the deletes, once titles, casts and home sections are all
    // written. The change table is cleared after this call, so a single mark is what remains.
    resumeCatalogueUpkeep(db);
    // One mark for the caches of a running site: everything changed.
    db.prepare('DELETE FROM catalogue_changes').run();
    db.prepare('INSERT INTO catalogue_changes (title_id, at) VALUES (NULL, ?)').run(now);
  })();
  // Runs after the commit, on the finished data; if it fails, the seeded rows stay.
  analyze(db);
}
