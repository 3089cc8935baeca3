import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestSite, V1, V2, type TestSite } from './helpers';
import { SEED } from '../src/seed/fixtures';
import { DAY_KEYS } from '../src/seed/catalogue';
import { MEDIA_ROOT } from '../src/routes/media';

let site: TestSite;
beforeAll(async () => {
  site = await startTestSite();
});
afterAll(() => site?.close());

const filesIn = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => (statSync(join(dir, name)).isDirectory() ? filesIn(join(dir, name)) : [join(dir, name)]));
const raw = (path: string, headers: Record<string, string> = {}, method = 'GET') => fetch(site.url + path, { headers, method });
const mp4 = readFileSync(join(MEDIA_ROOT, 'video', 'film-720.mp4'));

describe('Range requests', () => {
  test.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, mp4.length - 1],
    ['bytes=-500', mp4.length - 500, mp4.length - 1],
    [`bytes=${mp4.length - 10}-${mp4.length + 1000}`, mp4.length - 10, mp4.length - 1],
  ])('%s answers 206 with exactly those bytes', async (range, start, end) => {
    const r = await raw('/media/video/film-720.mp4', { Range: range });
    expect(r.status).toBe(206);
    expect(r.headers.get('content-range')).toBe(`bytes ${start}-${end}/${mp4.length}`);
    expect(r.headers.get('content-length')).toBe(String(end - start + 1));
    expect(Buffer.from(await r.arrayBuffer()).equals(mp4.subarray(start, end + 1))).toBe(true);
  });

  test.each([`bytes=${mp4.length}-`, 'bytes=-0'])('%s is unsatisfiable: 416 with the size', async (range) => {
    const r = await raw('/media/video/film-720.mp4', { Range: range });
    expect(r.status).toBe(416);
    expect(r.headers.get('content-range')).toBe(`bytes */${mp4.length}`);
  });

  test.each(['bytes=5-1', 'items=0-1', 'bytes=0-1,4-5'])('%s is ignored: the whole file', async (range) => {
    const r = await raw('/media/video/film-720.mp4', { Range: range });
    expect(r.status).toBe(200);
    expect((await r.arrayBuffer()).byteLength).toBe(mp4.length);
  });

  test('If-Range with a stale validator sends the whole file; HEAD and If-None-Match send no body', async () => {
    const full = await raw('/media/video/film-720.mp4');
    await full.arrayBuffer();
    const etag = full.headers.get('etag')!;
    expect(full.headers.get('accept-ranges')).toBe('bytes');
    expect((await raw('/media/video/film-720.mp4', { Range: 'bytes=0-9', 'If-Range': '"stale"' })).status).toBe(200);
    expect((await raw('/media/video/film-720.mp4', { Range: 'bytes=0-9', 'If-Range': etag })).status).toBe(206);
    const head = await raw('/media/video/film-720.mp4', {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe(String(mp4.length));
    const cached = await raw('/media/video/film-720.mp4', { 'If-None-Match': etag });
    expect(cached.status).toBe(304);
  });
});

describe('every sample file, as a copy kept on a device asks for it', () => {
  const samples = ['video', 'hls', 'subs'].flatMap((dir) => filesIn(join(MEDIA_ROOT, dir)).map((f) => `/media/${dir}/${relative(join(MEDIA_ROOT, dir), f)}`));

  test.each(samples)('%s: HEAD, Range, ETag and Content-Length agree with the file', async (path) => {
    const bytes = readFileSync(join(MEDIA_ROOT, path.slice('/media/'.length)));
    const head = await raw(path, {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe(String(bytes.length));
    expect(head.headers.get('accept-ranges')).toBe('bytes');
    const etag = head.headers.get('etag');
    expect(etag).toMatch(/^"[^"]+"$/);
    // A range from the middle to the end, under the same validator.
    const start = Math.floor(bytes.length / 2);
    const part = await raw(path, { Range: `bytes=${start}-`, 'If-Range': etag! });
    expect(part.status).toBe(206);
    expect(part.headers.get('etag')).toBe(etag);
    expect(part.headers.get('content-range')).toBe(`bytes ${start}-${bytes.length - 1}/${bytes.length}`);
    expect(part.headers.get('content-length')).toBe(String(bytes.length - start));
    expect(Buffer.from(await part.arrayBuffer()).equals(bytes.subarray(start))).toBe(true);
  });
});

describe('content types', () => {
  test.each([
    ['/media/video/film-480.mp4', 'video/mp4'],
    ['/media/video/trailer.mp4', 'video/mp4'],
    ['/media/hls/master.m3u8', 'application/vnd.apple.mpegurl'],
    ['/media/hls/video/index.m3u8', 'application/vnd.apple.mpegurl'],
    ['/media/hls/video/seg0.m4s', 'video/iso.segment'],
    ['/media/hls/video/init_0.mp4', 'video/mp4'],
    ['/media/hls/subs_fa/fa.vtt', 'text/vtt; charset=utf-8'],
    ['/media/subs/fa.vtt', 'text/vtt; charset=utf-8'],
    ['/media/subs/fa.srt', 'application/x-subrip; charset=utf-8'],
    ['/media/subs/fa-1256.srt', 'application/x-subrip; charset=windows-1256'],
    [SEED.paths.fallbackGenre, 'image/jpeg'],
    [SEED.paths.defaultAvatar, 'image/svg+xml; charset=utf-8'],
    ['/media/img/poster/1201.svg', 'image/svg+xml; charset=utf-8'],
  ])('%s is %s', async (path, type) => {
    const r = await raw(path);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe(type);
    await r.arrayBuffer();
  });

  test('the fallback genre picture is a real JPEG; the subtitles hold Persian cues from the first second to the end of the minute', async () => {
    const jpg = Buffer.from(await (await raw(SEED.paths.fallbackGenre)).arrayBuffer());
    expect([...jpg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const vtt = await (await raw('/media/subs/fa.vtt')).text();
    expect(vtt.startsWith('WEBVTT')).toBe(true);
    expect(vtt).toMatch(/00:00:00\.\d{3} -->/);
    expect(vtt).toMatch(/--> 00:01:00\.000/);
    const cp1256 = Buffer.from(await (await raw('/media/subs/fa-1256.srt')).arrayBuffer());
    expect(new TextDecoder('windows-1256').decode(cp1256)).toContain('سلام');
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(cp1256)).toThrow();
  });

  test('pictures escape their titles and answer 404 for unknown records', async () => {
    const svg = await (await raw('/media/img/poster/1229.svg')).text();
    expect(svg).toContain('Grandmother&apos;s Tales');
    expect(svg).toContain('قصه\u200cهای');
    for (const p of ['/media/img/poster/99999.svg', '/media/img/genre/34.svg', '/media/img/nope/1.svg', '/media/img/poster/1201.png']) expect((await raw(p)).status).toBe(404);
  });
});

describe('every seeded media and picture address answers 200', () => {
  test('walking every catalogue reply', async () => {
    const me = await site.login();
    const replies: unknown[] = [];
    for (const path of [`${V1}/featured`, `${V1}/selectedCats`, `${V1}/fetchGenres`, `${V2}/config`, ...DAY_KEYS.map((d) => `${V1}/getWeeklySeries/${d}`)]) {
      replies.push((await site.get(path)).body);
    }
    for (const id of SEED.titleIds) replies.push((await site.get(`${V2}/film/${id}`, { user_id: me.id, user_token: me.token })).body);
    for (const a of [3001, 3002, 3003]) replies.push((await site.get(`${V2}/actorWorks/${a}`)).body);
    const urls = new Set<string>();
    const walk = (v: unknown) => {
      if (typeof v === 'string' && v.startsWith(site.url)) urls.add(v.slice(site.url.length));
      else if (v && typeof v === 'object') Object.values(v).forEach(walk);
    };
    replies.forEach(walk);
    for (const p of Object.values(SEED.placements)) urls.add(SEED.paths.banner(p));
    urls.add(SEED.paths.defaultAvatar);
    urls.add(SEED.paths.fallbackGenre);
    const kinds = new Set([...urls].map((u) => u.split('/').slice(0, 3).join('/')));
    expect([...kinds]).toEqual(expect.arrayContaining(['/media/img', '/media/video', '/media/hls', '/media/subs', '/dl/1201', '/ads/banner', '/pages/about']));
    expect(urls.size).toBeGreaterThan(200);
    const failed: string[] = [];
    await Promise.all(
      [...urls].map(async (u) => {
        const r = await raw(u, { Range: 'bytes=0-0' });
        await r.arrayBuffer();
        if (r.status !== 200 && r.status !== 206) failed.push(`${r.status} ${u}`);
      }),
    );
    expect(failed).toEqual([]);
  });

  test('HLS playlists name only files that exist', async () => {
    const playlists = ['/media/hls/master.m3u8'];
    const seen = new Set<string>();
    while (playlists.length) {
      const p = playlists.pop()!;
      if (seen.has(p)) continue;
      seen.add(p);
      const text = await (await raw(p)).text();
      const dir = p.slice(0, p.lastIndexOf('/') + 1);
      const refs = [...text.matchAll(/URI="([^"]+)"/g)].map((m) => m[1]).concat(text.split('\n').filter((l) => l && !l.startsWith('#')));
      for (const ref of refs) {
        const url = dir + ref.trim();
        if (url.endsWith('.m3u8')) playlists.push(url);
        else expect((await raw(url)).status, url).toBe(200);
      }
    }
    // the master, the video, two audio and two subtitle renditions
    expect(seen.size).toBe(6);
  });
});

describe('downloads, banners, traversal', () => {
  test('a download link sends its quality as an attachment', async () => {
    const film = (await site.get(`${V2}/film/${SEED.paidFilmId}`)).body;
    const link = film.film_dl[1].data[2].link as string;
    const r = await raw(link.slice(site.url.length));
    expect(r.headers.get('content-disposition')).toMatch(/^attachment; filename=".+\.1080p\.mp4"$/);
    expect(Buffer.from(await r.arrayBuffer()).equals(readFileSync(join(MEDIA_ROOT, 'video', 'film-1080.mp4')))).toBe(true);
  });

  test.each([
    [SEED.paths.banner(SEED.placements.ads_home), 200],
    [SEED.paths.banner(SEED.placements.ads_singe), 200],
    [SEED.paths.banner('unknown-placement'), 404],
  ])('banner %s answers %i', async (path, status) => {
    const r = await raw(path);
    expect(r.status).toBe(status);
    if (status === 200) expect(await r.text()).toMatch(/<svg[^>]+width="320" height="50"/);
  });

  test.each(['/media/video/..%2F..%2Fsrc%2Fserver.ts', '/media/video/%2e%2e/%2e%2e/server.ts', '/media/subs/..%5C..%5Cpackage.json', '/media/hls/../../../package.json', '/app/..%2F..%2Fpackage.json', '/app/.secret'])(
    '%s does not leave its folder',
    async (path) => {
      const r = await raw(path);
      expect(r.status).toBe(404);
    },
  );
});

describe('the app and the site pages', () => {
  test('the built app under /app/, client routes falling back to index.html', async () => {
    const index = await raw('/app/');
    expect(index.status).toBe(200);
    expect(index.headers.get('cache-control')).toBe('no-cache');
    expect(await index.text()).toContain('id="root"');
    const route = await raw('/app/film/1201');
    expect(route.status).toBe(200);
    expect(await route.text()).toContain('id="root"');
    const asset = await raw('/app/assets/main-abc123.js');
    expect(asset.headers.get('cache-control')).toContain('immutable');
    expect(asset.headers.get('content-type')).toContain('javascript');
    expect((await raw('/app/assets/missing.js')).status).toBe(404);
    expect((await raw('/app', {}, 'GET')).url).toBe(`${site.url}/app/`);
    const root = await fetch(site.url + '/', { redirect: 'manual' });
    expect(root.status).toBe(302);
    expect(root.headers.get('location')).toBe('/app/');
  });

  test('the shared film address is the title page', async () => {
    const r = await raw(SEED.paths.filmPage(SEED.freeMp4FilmId));
    const html = await r.text();
    expect(r.status).toBe(200);
    expect(html).toMatch(/<html lang="fa" dir="rtl">/);
    expect(html).toContain('name="viewport"');
    expect(html).toContain('سایه\u200cهای شهر');
    expect(html).toContain('/media/img/poster/1201.svg');
    expect((await raw('/?p=99999')).status).toBe(404);
  });
});

describe('purchase page', () => {
  test('names the user, lists the plans, and a POSTed payment activates the subscription', async () => {
    const me = await site.login(SEED.demoUsers[1].email);
    expect((await site.get(`${V2}/userInfo`, { user_token: me.token })).body.has_active_sub).toBe(false);
    const pageR = await raw(`${SEED.paths.purchase}&token=${encodeURIComponent(me.token)}`);
    const html = await pageR.text();
    expect(pageR.headers.get('referrer-policy')).toBe('no-referrer');
    expect(html).toContain(SEED.demoUsers[1].name);
    for (const p of SEED.plans) expect(html).toContain(p.name);
    expect(html).toMatch(/<form method="post"/);
    expect(html).toContain('رایگان');

    const pay = (plan: string, token = me.token) =>
      fetch(`${site.url}${SEED.paths.purchase}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ token, plan }) });
    const paid = await pay(SEED.plans[0].uuid);
    expect(paid.status).toBe(200);
    expect(await paid.text()).toContain('اپلیکیشن');
    const info = (await site.get(`${V2}/userInfo`, { user_token: me.token })).body;
    expect(info).toMatchObject({ success: 1, has_active_sub: true, expiration_date: expect.stringMatching(/[۰-۹]/) });

    expect((await pay(SEED.freePlanUuid)).status).toBe(200);
    expect((await pay(SEED.freePlanUuid)).status).toBe(409);
    expect((await pay('no-such-plan')).status).toBe(400);
    expect((await pay(SEED.plans[0].uuid, 'bad.token.here')).status).toBe(401);
  });

  test.each([
    ['/panel/?action=vip&token=bad.token.x', 401],
    ['/panel/?action=vip', 401],
    ['/panel/?action=other&token=x', 404],
  ])('%s answers a Persian page (%i)', async (path, status) => {
    const r = await raw(path);
    expect(r.status).toBe(status);
    const html = await r.text();
    expect(html).toMatch(/<html lang="fa" dir="rtl">/);
    if (status === 401) expect(html).toContain('منقضی');
  });
});
