// @vitest-environment node
// The keeping against the real stand-in site over HTTP, with the worker's storage in memory.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSite, type ResponseEntry, type RunningSite } from '../../../site/src/server';
import { MEDIA_ROOT } from '../../../site/src/routes/media';
import type { KeptDb } from './db';
import { createEngine, type EngineDeps, type KeptMessage } from './engine';
import { memoryCaches, memoryKeptDb, type MemoryCaches } from './offline.testkit';
import { cacheParts, keptReply, type PartStore } from './parts';
import type { KeepRequest } from './types';

const PART = 64 * 1024;
const MP4 = readFileSync(join(MEDIA_ROOT, 'video', 'film-480.mp4'));

let site: RunningSite;
let dataDir: string;
const log: ResponseEntry[] = [];
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'nuvisra-keep-'));
  site = await startSite({ port: 0, dataDir, appDir: join(dataDir, 'app'), log: false, onResponse: (e) => log.push(e) });
});
afterAll(async () => {
  await site?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

interface Rig {
  db: KeptDb;
  caches: MemoryCaches;
  parts: PartStore;
  heard: KeptMessage[];
  waits: number[];
  engine: ReturnType<typeof createEngine>;
  deps: EngineDeps;
}

async function rig(over: Partial<EngineDeps> & { db?: KeptDb; caches?: MemoryCaches; quota?: number } = {}): Promise<Rig> {
  const db = over.db ?? (await memoryKeptDb());
  const caches = over.caches ?? memoryCaches();
  const parts = cacheParts(caches, 'http://app.test/app/');
  const heard: KeptMessage[] = [];
  const waits: number[] = [];
  const deps: EngineDeps = {
    db,
    parts,
    fetch: (url, init) => fetch(url, init),
    estimate: async () => ({ usage: caches.bytes(), quota: over.quota ?? 1e12 }),
    now: () => Date.now(),
    sleep: async (ms, signal) => {
      waits.push(ms);
      if (signal.aborted) throw signal.reason;
    },
    announce: (m) => heard.push(m),
    online: () => true,
    partBytes: PART,
    chunkBytes: 2 * PART,
    ...over,
  };
  return { db, caches, parts, heard, waits, engine: createEngine(deps), deps };
}

const url = (path: string) => site.url + path;

function mp4Request(key = 'film:1201', more: Partial<KeepRequest> = {}): KeepRequest {
  const source = url('/media/video/film-480.mp4');
  return {
    key,
    title: { id: 1201, name: 'سایه‌های شهر' },
    quality: '480',
    source,
    subtitle: url('/media/subs/fa.vtt'),
    poster: url('/media/img/poster/1201.svg'),
    paid: false,
    play: { trailer: source, subtitle: url('/media/subs/fa.vtt') },
    ...more,
  };
}

/** What the site sent for one path: its ranges and bytes. */
function sent(path: string) {
  return log.filter((e) => e.url === path && e.method === 'GET');
}

async function keptBytes(r: Rig, address: string, range?: string): Promise<{ status: number; headers: Headers; body: Buffer }> {
  const file = await r.db.file(address);
  if (!file?.complete) throw new Error(`${address} is not kept`);
  const reply = await keptReply({ method: 'GET', headers: new Headers(range ? { Range: range } : {}) }, file, r.parts);
  return { status: reply.status, headers: reply.headers, body: Buffer.from(await reply.arrayBuffer()) };
}

beforeEach(() => {
  log.length = 0;
});

describe('keeping an MP4 film', () => {
  it('fetches it in Range requests once, with its subtitle and poster, and answers every range from the device', async () => {
    const r = await rig();
    expect(await r.engine.keep(mp4Request())).toEqual({ ok: true });
    await r.engine.idle();
    const t = await r.db.title('film:1201');
    expect(t).toMatchObject({ state: 'done', share: 1, bytesDone: t!.bytesTotal, estimated: false });

    const ranges = sent('/media/video/film-480.mp4');
    expect(ranges.length).toBe(Math.ceil(MP4.length / (2 * PART)));
    expect(ranges.every((e) => e.status === 206)).toBe(true);
    expect(ranges.reduce((s, e) => s + e.bytes, 0)).toBe(MP4.length);
    expect(sent('/media/subs/fa.vtt')).toHaveLength(1);

    const size = MP4.length;
    const cases: [string | undefined, number, number, number][] = [
      [undefined, 200, 0, size - 1],
      ['bytes=0-', 206, 0, size - 1],
      ['bytes=0-99', 206, 0, 99],
      // Across the boundary of two parts.
      [`bytes=${PART - 10}-${PART + 9}`, 206, PART - 10, PART + 9],
      ['bytes=-500', 206, size - 500, size - 1],
      [`bytes=${size - 3}-${size + 100}`, 206, size - 3, size - 1],
    ];
    for (const [range, status, start, end] of cases) {
      const reply = await keptBytes(r, url('/media/video/film-480.mp4'), range);
      expect(reply.status, range).toBe(status);
      expect(reply.headers.get('content-length')).toBe(String(end - start + 1));
      expect(reply.headers.get('accept-ranges')).toBe('bytes');
      expect(reply.headers.get('content-type')).toBe('video/mp4');
      if (range) expect(reply.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
      expect(reply.body.equals(MP4.subarray(start, end + 1)), range).toBe(true);
    }
    expect((await keptBytes(r, url('/media/video/film-480.mp4'), `bytes=${size}-`)).status).toBe(416);
    expect((await keptBytes(r, url('/media/subs/fa.vtt'))).body.toString()).toBe(readFileSync(join(MEDIA_ROOT, 'subs', 'fa.vtt'), 'utf8'));

    // A range over many parts is read from the device as the player takes it.
    const small = await rig({ partBytes: 16 * 1024, chunkBytes: 64 * 1024 });
    await small.engine.keep(mp4Request());
    await small.engine.idle();
    for (const [range, start, end] of [['bytes=0-', 0, size - 1], [`bytes=1000-${size - 1000}`, 1000, size - 1000]] as const) {
      expect((await keptBytes(small, url('/media/video/film-480.mp4'), range)).body.equals(MP4.subarray(start, end + 1)), range).toBe(true);
    }
  });

  it('goes on from the parts it holds after the app was closed mid-way: no byte comes twice', async () => {
    const db = await memoryKeptDb();
    const caches = memoryCaches();
    // The first run gets two parts through, then its connection hangs for good (the app was closed).
    let delivered = 0;
    const first = await rig({
      db,
      caches,
      fetch: async (u, init) => {
        const reply = await fetch(u, init);
        if (!u.endsWith('.mp4') || init?.method === 'HEAD') return reply;
        const reader = reply.body!.getReader();
        const body = new ReadableStream<Uint8Array>({
          async pull(c) {
            if (delivered >= 2 * PART) return new Promise<void>(() => undefined);
            const { done, value } = await reader.read();
            if (done) return c.close();
            const take = value.subarray(0, 2 * PART - delivered);
            delivered += take.byteLength;
            c.enqueue(take);
          },
        });
        return new Response(body, { status: reply.status, headers: reply.headers });
      },
    });
    await first.engine.keep(mp4Request());
    await expect.poll(async () => (await db.file(url('/media/video/film-480.mp4')))?.parts).toBe(2);
    log.length = 0;

    const second = await rig({ db, caches });
    second.engine.wake();
    await expect.poll(async () => (await db.title('film:1201'))?.state).toBe('done');
    await second.engine.idle();
    const again = sent('/media/video/film-480.mp4');
    expect(again[0].range).toBe(`bytes=${2 * PART}-${4 * PART - 1}`);
    expect(delivered + again.reduce((s, e) => s + e.bytes, 0)).toBe(MP4.length);
    expect((await keptBytes(second, url('/media/video/film-480.mp4'))).body.equals(MP4)).toBe(true);
  });

  it('pauses, resumes and cancels; a cancel leaves nothing behind', async () => {
    let gate: (() => void) | undefined;
    let hold = true;
    const r = await rig({
      // Each Range request waits until the test lets it go.
      fetch: async (u, init) => {
        if (hold && u.endsWith('.mp4') && init?.method !== 'HEAD') {
          await new Promise<void>((ok, fail) => {
            gate = ok;
            init?.signal?.addEventListener('abort', () => fail(init.signal!.reason));
          });
        }
        return fetch(u, init);
      },
    });
    await r.engine.keep(mp4Request());
    await expect.poll(() => gate !== undefined).toBe(true);
    const go = gate!;
    gate = undefined;
    go();
    await expect.poll(async () => (await r.db.file(url('/media/video/film-480.mp4')))?.parts).toBe(2);
    await expect.poll(() => gate !== undefined).toBe(true);
    await r.engine.pause('film:1201');
    expect((await r.db.title('film:1201'))?.state).toBe('paused');
    const ranges = sent('/media/video/film-480.mp4').length;

    hold = false;
    await r.engine.resume('film:1201');
    await r.engine.idle();
    expect((await r.db.title('film:1201'))?.state).toBe('done');
    // Nothing asked for twice: each range starts where the one before it ended.
    const starts = sent('/media/video/film-480.mp4').map((e) => Number(/bytes=(\d+)-/.exec(e.range!)![1]));
    expect(new Set(starts).size).toBe(starts.length);
    expect(starts.length).toBeGreaterThan(ranges);

    await r.engine.remove(['film:1201']);
    expect(await r.db.titles()).toEqual([]);
    expect(await r.db.files()).toEqual([]);
    expect(r.caches.bytes()).toBe(0);
    expect(r.heard.at(-1)).toEqual({ type: 'kept:removed', keys: ['film:1201'] });
  });

  it('tries a failed request again after a growing wait, and waits for the connection when the device is offline', async () => {
    let failures = 2;
    let online = true;
    const r = await rig({
      fetch: async (u, init) => {
        if (u.endsWith('.mp4') && init?.method !== 'HEAD') {
          if (failures-- > 0) return new Response('busy', { status: 503 });
          if (!online) throw new TypeError('Failed to fetch');
        }
        return fetch(u, init);
      },
      online: () => online,
    });
    await r.engine.keep(mp4Request());
    await r.engine.idle();
    expect(r.waits.slice(0, 2)).toEqual([1000, 2000]);
    expect((await r.db.title('film:1201'))?.state).toBe('done');

    online = false;
    await r.engine.keep(mp4Request('film:1202', { source: url('/media/video/film-720.mp4'), subtitle: undefined, poster: undefined }));
    await r.engine.idle();
    expect((await r.db.title('film:1202'))?.state).toBe('waiting');
    online = true;
    r.engine.wake();
    await expect.poll(async () => (await r.db.title('film:1202'))?.state).toBe('done');
  });

  it('starts over when the source changed on the site (a new ETag)', async () => {
    let etag: string | undefined;
    let calls = 0;
    const r = await rig({
      fetch: async (u, init) => {
        const reply = await fetch(u, init);
        if (!u.endsWith('.mp4')) return reply;
        // After the first Range request the site serves a new version of the file.
        if (init?.method !== 'HEAD' && ++calls === 2) etag = '"a-new-version"';
        if (!etag) return reply;
        const headers = new Headers(reply.headers);
        headers.set('etag', etag);
        return new Response(reply.body, { status: reply.status, headers });
      },
    });
    await r.engine.keep(mp4Request());
    await r.engine.idle();
    const t = await r.db.title('film:1201');
    expect(t).toMatchObject({ state: 'done', restarts: 1 });
    const file = await r.db.file(url('/media/video/film-480.mp4'));
    expect(file?.etag).toBe('"a-new-version"');
    expect((await keptBytes(r, url('/media/video/film-480.mp4'))).body.equals(MP4)).toBe(true);
    // The first part came again, from the new version.
    expect(sent('/media/video/film-480.mp4').filter((e) => e.range === `bytes=0-${2 * PART - 1}`)).toHaveLength(2);
  });
});

describe('room on the device', () => {
  it('refuses a keep that would not fit, saying how much it needs, and stores nothing', async () => {
    const r = await rig({ quota: 100_000 });
    const outcome = await r.engine.keep(mp4Request());
    expect(outcome).toMatchObject({ ok: false, reason: 'room', free: 100_000 });
    expect((outcome as { need: number }).need).toBeGreaterThanOrEqual(MP4.length);
    expect(await r.db.titles()).toEqual([]);
    expect(r.caches.bytes()).toBe(0);
    expect(sent('/media/video/film-480.mp4')).toHaveLength(0);

    // The estimate says there is room, the store will not take it: refused too, without a figure for what is free.
    const tight = await rig({ caches: memoryCaches(100_000) });
    expect(await tight.engine.keep(mp4Request())).toMatchObject({ ok: false, reason: 'room', free: -1 });
    expect(tight.caches.bytes()).toBe(0);
  });

  it('stops the copy that runs out of room mid-way and leaves the other kept titles whole', async () => {
    const caches = memoryCaches();
    let filled: () => void = () => undefined;
    const full = new Promise<void>((ok) => (filled = ok));
    const r = await rig({
      caches,
      // The 720 file's bytes come once something else has filled the device since the keep was queued.
      fetch: async (u, init) => {
        if (u.endsWith('720.mp4') && init?.method !== 'HEAD') await full;
        return fetch(u, init);
      },
    });
    await r.engine.keep(mp4Request('film:1201', { subtitle: undefined, poster: undefined }));
    await r.engine.idle();
    await r.engine.keep(mp4Request('film:1202', { source: url('/media/video/film-720.mp4'), subtitle: undefined, poster: undefined }));
    caches.quota = caches.bytes() + 3 * PART;
    filled();
    await r.engine.idle();
    expect(await r.db.title('film:1202')).toMatchObject({ state: 'failed', failure: 'room' });
    expect(r.heard).toContainEqual({ type: 'kept:stopped', key: 'film:1202', failure: 'room' });
    expect((await r.db.file(url('/media/video/film-720.mp4')))?.parts).toBe(3);
    expect((await keptBytes(r, url('/media/video/film-480.mp4'))).body.equals(MP4)).toBe(true);
  });
});

describe('files shared by titles', () => {
  it('keeps a file two titles name once, and lets it go with the last of them', async () => {
    const r = await rig();
    await r.engine.keep(mp4Request('episode:1301:2:0'));
    await r.engine.idle();
    log.length = 0;
    await r.engine.keep(mp4Request('film:1201'));
    await r.engine.idle();
    expect(sent('/media/video/film-480.mp4')).toHaveLength(0);
    expect((await r.db.title('film:1201'))?.state).toBe('done');
    await r.engine.remove(['episode:1301:2:0']);
    expect((await keptBytes(r, url('/media/video/film-480.mp4'))).body.equals(MP4)).toBe(true);
    await r.engine.removeAll();
    expect(await r.db.files()).toEqual([]);
    expect(r.caches.bytes()).toBe(0);
  });
});

describe('keeping an HLS stream', () => {
  it('keeps the chosen variant, the remembered audio and every subtitle, and offers only those in the kept master', async () => {
    const r = await rig();
    const source = url('/media/hls/master.m3u8');
    await r.engine.keep({
      key: 'episode:1301:1:0',
      title: { id: 1301, name: 'series' },
      quality: '720',
      source,
      subtitle: url('/media/subs/fa.vtt'),
      audioLanguage: 'en',
      paid: false,
      play: { trailer: source, subtitle: '' },
    });
    const planned = await r.db.title('episode:1301:1:0');
    expect(planned?.estimated).toBe(true);
    await r.engine.idle();
    const t = await r.db.title('episode:1301:1:0');
    expect(t).toMatchObject({ state: 'done', estimated: false, share: 1 });

    const master = (await keptBytes(r, source)).body.toString();
    expect(master).toContain('LANGUAGE="en",NAME="English",DEFAULT=YES');
    expect(master).not.toContain('audio_fa');
    expect(master.match(/TYPE=SUBTITLES/g)).toHaveLength(2);
    expect(master.match(/#EXT-X-STREAM-INF/g)).toHaveLength(1);

    const fetched = new Set(log.filter((e) => e.method === 'GET').map((e) => e.url));
    for (const dir of ['video', 'audio_en']) {
      const files = readFileSync(join(MEDIA_ROOT, 'hls', dir, 'index.m3u8'), 'utf8').split('\n').filter((l) => l.endsWith('.m4s'));
      for (const f of files) expect(fetched.has(`/media/hls/${dir}/${f}`), f).toBe(true);
    }
    expect([...fetched].some((u) => u.includes('audio_fa/seg'))).toBe(false);
    expect(fetched.has('/media/hls/subs_fa/fa.vtt') && fetched.has('/media/hls/subs_en/en.vtt')).toBe(true);
    // Each file once.
    const gets = log.filter((e) => e.method === 'GET').map((e) => e.url);
    expect(gets.length).toBe(new Set(gets).size);
    const seg = await keptBytes(r, url('/media/hls/video/seg3.m4s'));
    expect(seg.body.equals(readFileSync(join(MEDIA_ROOT, 'hls', 'video', 'seg3.m4s')))).toBe(true);
  });
});

describe('the browser\'s background fetch', () => {
  it('takes the files not begun while the app is away, and the copy completes from what it brought', async () => {
    let hold = true;
    const r = await rig({
      // Segments wait, as on a slow connection, while the app goes away.
      fetch: async (u, init) => {
        if (hold && u.endsWith('.m4s')) {
          await new Promise<void>((_, fail) => init?.signal?.addEventListener('abort', () => fail(init.signal!.reason)));
        }
        return fetch(u, init);
      },
    });
    const source = url('/media/hls/master.m3u8');
    await r.engine.keep({ key: 'episode:1301:1:0', title: { id: 1301, name: 'series' }, quality: '720', source, paid: false, play: { trailer: source, subtitle: '' } });
    await expect.poll(async () => (await r.db.title('episode:1301:1:0'))?.state).toBe('running');
    const away = await r.engine.handOver('kept:1');
    expect(away).toMatchObject({ key: 'episode:1301:1:0', name: 'series' });
    expect(away!.urls.every((u) => !u.endsWith('.m3u8'))).toBe(true);
    await r.engine.idle();
    expect(await r.db.title('episode:1301:1:0')).toMatchObject({ state: 'running', background: 'kept:1' });

    // The browser fetches them whole, and hands them back.
    hold = false;
    const replies = await Promise.all(away!.urls.map(async (u) => ({ url: u, reply: await fetch(u) })));
    await r.engine.takeBack('episode:1301:1:0', replies);
    await r.engine.idle();
    expect(await r.db.title('episode:1301:1:0')).toMatchObject({ state: 'done', share: 1 });
    expect((await keptBytes(r, url('/media/hls/video/seg0.m4s'))).body.equals(readFileSync(join(MEDIA_ROOT, 'hls', 'video', 'seg0.m4s')))).toBe(true);
  });

  it('is not given a file half kept: its rest stays with the queue', async () => {
    let hold = true;
    const r = await rig({
      fetch: async (u, init) => {
        const reply = await fetch(u, init);
        if (!hold || !u.endsWith('.mp4') || init?.method === 'HEAD') return reply;
        // The first range arrives; the next hangs.
        if (init?.headers && JSON.stringify(init.headers).includes('bytes=0-')) return reply;
        await new Promise<void>((_, fail) => init?.signal?.addEventListener('abort', () => fail(init.signal!.reason)));
        return reply;
      },
    });
    await r.engine.keep(mp4Request());
    await expect.poll(async () => (await r.db.file(url('/media/video/film-480.mp4')))?.parts).toBe(2);
    expect(await r.engine.handOver('kept:2')).toBeUndefined();
    hold = false;
    await r.engine.pause('film:1201');
    await r.engine.resume('film:1201');
    await r.engine.idle();
    expect((await r.db.title('film:1201'))?.state).toBe('done');
  });
});
