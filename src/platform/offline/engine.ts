// The keeping itself, run by the service worker: one title at a time from a queue kept in IndexedDB. Large files come
// in Range requests stored part by part, so a copy goes on from what it holds after a reload or a closed app and no
// byte comes twice; a failed request is tried again after a growing wait; a source that changed starts the copy over;
// a full device stops that copy alone. Files are shared by the titles that name them and go with the last of them.
import { chooseRenditions, estimateBytes, filesOf, isPlaylistText, parsePlaylist, rewriteMaster, type MediaPlaylist } from './hls';
import type { FileRecord, KeptDb, KeptItem, TitleRecord } from './db';
import { PART_BYTES, fileId, type PartStore } from './parts';
import type { KeepFailure, KeepOutcome, KeepRequest, KeptTitle } from './types';

/** What the worker tells every page of the app. */
export type KeptMessage =
  | { type: 'kept:title'; title: KeptTitle }
  | { type: 'kept:removed'; keys: string[] }
  | { type: 'kept:stopped'; key: string; failure: KeepFailure };

export interface EngineDeps {
  db: KeptDb;
  parts: PartStore;
  fetch(url: string, init?: RequestInit): Promise<Response>;
  /** What the origin may store and stores, in bytes. */
  estimate(): Promise<{ usage: number; quota: number }>;
  now(): number;
  /** Resolves after `ms`, or rejects when `signal` aborts. */
  sleep(ms: number, signal: AbortSignal): Promise<void>;
  announce(message: KeptMessage): void;
  /** False when the device says it is offline: a failed request then waits for the connection instead of retrying. */
  online(): boolean;
  /** A file is whole: requests for it may be answered from the device. */
  onFileKept?(file: FileRecord): void;
  onFileGone?(url: string): void;
  /** Waits before each new try of a failed request, ms. */
  backoff?: readonly number[];
  /** Bytes of one Range request; a multiple of the part size. */
  chunkBytes?: number;
  partBytes?: number;
}

/** The rest of a copy, handed to the browser's background fetch while the app is away. */
export interface HandOver {
  key: string;
  name: string;
  urls: string[];
  bytes: number;
}

export interface Engine {
  keep(request: KeepRequest): Promise<KeepOutcome>;
  pause(key: string): Promise<void>;
  resume(key: string): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
  removeAll(): Promise<void>;
  /** Goes on with the queue: titles waiting for a connection try again. */
  wake(): void;
  /** Settles once nothing is being fetched. */
  idle(): Promise<void>;
  /**
   * The app goes away: the running copy's files not begun yet, each whole, for the browser to fetch in the background
   * under `id`; none while a file is half kept (its rest stays with this queue, so no byte comes twice).
   */
  handOver(id: string): Promise<HandOver | undefined>;
  /** What the background fetch brought, stored as if fetched here; the queue goes on with whatever is left. */
  takeBack(key: string, replies: readonly { url: string; reply: Response }[]): Promise<void>;
}

export const BACKOFF_MS = [1000, 2000, 4000, 8000, 16000, 30000];
const CHUNK_BYTES = 4 * PART_BYTES;
/** Bytes of a keep tried in the store before it is queued. */
const PROBE_BYTES = 4 * PART_BYTES;
/** A source that keeps changing under the copy is given up after this many fresh starts. */
const MAX_RESTARTS = 2;
const ANNOUNCE_EVERY_MS = 250;
/** Until a playlist's first segments are kept, the variant's bandwidth is shared out so. */
const AUDIO_SHARE = 0.12;
/** Bytes a second of subtitles takes, about. */
const SUBTITLE_RATE = 100;

const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';

class Stop extends Error {
  constructor(readonly why: 'pause' | 'remove' | 'away') {
    super(why);
  }
}
class NoRoom extends Error {}
class SourceChanged extends Error {}
class SourceFailed extends Error {}
class Offline extends Error {}

function isQuotaError(e: unknown): boolean {
  const name = (e as { name?: string } | null)?.name;
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}

function retryable(status: number): boolean {
  return status === 408 || status === 429 || status >= 500;
}

function isPlaylistUrl(url: string): boolean {
  return /\.m3u8$/i.test(url.split('?')[0].split('#')[0].trim());
}

function typeOf(reply: Response, url: string): string {
  const given = reply.headers.get('content-type');
  if (given) return given;
  return isPlaylistUrl(url) ? PLAYLIST_TYPE : 'application/octet-stream';
}

/** The total size a 206 reply names, and where it starts. */
function contentRange(reply: Response): { start: number; total: number } | undefined {
  const m = /^bytes\s+(\d+)-\d+\/(\d+)$/i.exec(reply.headers.get('content-range') ?? '');
  return m ? { start: Number(m[1]), total: Number(m[2]) } : undefined;
}

export function createEngine(deps: EngineDeps): Engine {
  const backoff = deps.backoff ?? BACKOFF_MS;
  const partBytes = deps.partBytes ?? PART_BYTES;
  const chunkBytes = Math.max(partBytes, Math.floor((deps.chunkBytes ?? CHUNK_BYTES) / partBytes) * partBytes);
  const { db, parts } = deps;

  let runner: Promise<void> | undefined;
  let current: { key: string; abort: AbortController; done: Promise<void> } | undefined;
  // Titles being paused or removed: the queue passes them by until their new state is written.
  const held = new Set<string>();
  let lastAnnounce = 0;
  // One change of the list at a time: a keep, a pause or a removal never sees another half done.
  let chain: Promise<unknown> = Promise.resolve();
  const serial = <T>(op: () => Promise<T>): Promise<T> => {
    const next = chain.then(op, op);
    chain = next.catch(() => undefined);
    return next;
  };

  function view(t: TitleRecord): KeptTitle {
    const { request: _r, items: _i, restarts: _s, ...shown } = t;
    return shown;
  }

  function announce(t: TitleRecord, force = false): void {
    const now = deps.now();
    if (!force && now - lastAnnounce < ANNOUNCE_EVERY_MS) return;
    lastAnnounce = now;
    deps.announce({ type: 'kept:title', title: view(t) });
  }

  async function save(t: TitleRecord, force = true): Promise<void> {
    await db.putTitle(t);
    announce(t, force);
  }

  /**
   * Bytes kept and expected for a title: a segment not kept yet weighs what its playlist's kept ones weigh a second.
   * `arriving` counts bytes of a part on its way, so the bar moves between parts.
   */
  function measure(t: TitleRecord, files: Map<string, FileRecord>, arriving = 0): void {
    const rate = new Map<string, { bytes: number; seconds: number }>();
    for (const item of t.items) {
      const f = files.get(item.url);
      if (!item.group || !item.seconds || !f?.complete) continue;
      const r = rate.get(item.group) ?? { bytes: 0, seconds: 0 };
      r.bytes += f.size;
      r.seconds += item.seconds;
      rate.set(item.group, r);
    }
    let done = arriving;
    let total = 0;
    let guessed = 0;
    const seen = new Set<string>();
    for (const item of t.items) {
      if (seen.has(item.url)) continue;
      seen.add(item.url);
      const f = files.get(item.url);
      done += f?.bytes ?? 0;
      if (f?.complete || (f && f.size >= 0 && item.ranged)) {
        total += f.size;
        continue;
      }
      const r = item.group ? rate.get(item.group) : undefined;
      const expected = Math.max(f?.bytes ?? 0, r && r.seconds > 0 && item.seconds ? Math.round((r.bytes / r.seconds) * item.seconds) : item.estimate);
      total += expected;
      guessed += expected;
    }
    t.bytesDone = done;
    t.bytesTotal = Math.max(total, done);
    // "About" only while the guesses could move the total noticeably (a subtitle's or a poster's could not).
    t.estimated = guessed > 0.02 * t.bytesTotal;
    t.share = t.state === 'done' ? 1 : t.bytesTotal > 0 ? Math.min(0.999, done / t.bytesTotal) : 0;
  }

  async function fileFor(url: string, known?: Partial<FileRecord>): Promise<FileRecord> {
    const f = await db.file(url);
    if (f) return f;
    const created: FileRecord = { url, id: await fileId(url), type: '', size: -1, partBytes, parts: 0, bytes: 0, complete: false, ...known };
    await db.putFile(created);
    return created;
  }

  /** Stores a whole reply body as parts and marks the file kept. */
  async function storeWhole(file: FileRecord, blob: Blob, type: string, etag?: string): Promise<FileRecord> {
    const count = Math.max(1, Math.ceil(blob.size / file.partBytes));
    for (let i = 0; i < count; i++) {
      try {
        await parts.put(file.id, i, blob.slice(i * file.partBytes, (i + 1) * file.partBytes));
      } catch (e) {
        throw isQuotaError(e) ? new NoRoom() : e;
      }
    }
    const kept: FileRecord = { ...file, type, size: blob.size, parts: count, bytes: blob.size, complete: true, ...(etag ? { etag } : {}) };
    await db.putFile(kept);
    deps.onFileKept?.(kept);
    return kept;
  }

  /** A request tried again after a growing wait while the network fails; an answer that is no failure is returned. */
  async function request(url: string, init: RequestInit, signal: AbortSignal): Promise<Response> {
    for (let attempt = 0; ; attempt++) {
      if (signal.aborted) throw signal.reason;
      let failed: unknown;
      try {
        const reply = await deps.fetch(url, { ...init, signal, cache: 'no-store' });
        if (!retryable(reply.status)) return reply;
        failed = new Error(`HTTP ${reply.status}`);
        await reply.body?.cancel().catch(() => undefined);
      } catch (e) {
        if (signal.aborted) throw signal.reason;
        failed = e;
      }
      if (!deps.online() || attempt >= backoff.length) throw new Offline(String(failed));
      await deps.sleep(backoff[attempt], signal);
    }
  }

  /** A file fetched whole (a playlist, a segment, a subtitle, a picture). */
  async function fetchWhole(file: FileRecord, signal: AbortSignal): Promise<FileRecord> {
    for (let attempt = 0; ; attempt++) {
      const reply = await request(file.url, {}, signal);
      if (!reply.ok) throw new SourceFailed(`HTTP ${reply.status} for ${file.url}`);
      let blob: Blob;
      try {
        blob = await reply.blob();
      } catch (e) {
        // Cut off mid-way: the whole of it again.
        if (signal.aborted) throw signal.reason;
        if (!deps.online() || attempt >= backoff.length) throw new Offline(String(e));
        await deps.sleep(backoff[attempt], signal);
        continue;
      }
      return storeWhole(file, blob, typeOf(reply, file.url), reply.headers.get('etag') ?? undefined);
    }
  }

  /** A large file in Range requests, each stored as it arrives in whole parts; it goes on from the parts it has. */
  async function fetchRanged(
    file: FileRecord,
    signal: AbortSignal,
    onPart: (f: FileRecord, arriving?: number) => Promise<void>,
  ): Promise<FileRecord> {
    let f = file;
    let failures = 0;
    while (f.bytes < f.size) {
      const start = f.bytes;
      const end = Math.min(start + chunkBytes, f.size) - 1;
      const reply = await request(f.url, { headers: { Range: `bytes=${start}-${end}` } }, signal);
      if (reply.status === 416) throw new SourceChanged('the file became shorter');
      if (!reply.ok) throw new SourceFailed(`HTTP ${reply.status} for ${f.url}`);
      const etag = reply.headers.get('etag') ?? undefined;
      if (f.etag && etag && etag !== f.etag) throw new SourceChanged('a new ETag');
      let skip = 0;
      if (reply.status === 206) {
        const r = contentRange(reply);
        if (!r || r.total !== f.size) throw new SourceChanged('a new length');
        if (r.start !== start) throw new SourceFailed('the range answered is not the one asked for');
      } else {
        // The whole file despite the range: its length must still match, and what is kept is skipped.
        const length = Number(reply.headers.get('content-length'));
        if (Number.isFinite(length) && length > 0 && length !== f.size) throw new SourceChanged('a new length');
        skip = start;
      }
      const reader = reply.body!.getReader();
      let pending: Uint8Array[] = [];
      let pendingBytes = 0;
      const commit = async () => {
        const blob = new Blob(pending as BlobPart[]);
        pending = [];
        pendingBytes = 0;
        try {
          await parts.put(f.id, f.parts, blob);
        } catch (e) {
          throw isQuotaError(e) ? new NoRoom() : e;
        }
        f = { ...f, parts: f.parts + 1, bytes: f.bytes + blob.size, etag: f.etag ?? etag };
        await db.putFile(f);
        await onPart(f);
      };
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          let bytes = value;
          if (skip > 0) {
            const cut = Math.min(skip, bytes.byteLength);
            skip -= cut;
            bytes = bytes.subarray(cut);
          }
          while (bytes.byteLength > 0) {
            const room = f.partBytes - pendingBytes;
            const piece = bytes.subarray(0, room);
            pending.push(piece.slice());
            pendingBytes += piece.byteLength;
            bytes = bytes.subarray(piece.byteLength);
            if (pendingBytes === f.partBytes || f.bytes + pendingBytes === f.size) await commit();
          }
          if (pendingBytes > 0) await onPart(f, pendingBytes);
        }
        failures = 0;
      } catch (e) {
        if (signal.aborted) throw signal.reason;
        if (e instanceof NoRoom) throw e;
        // Cut off: what came in whole parts stays; the rest is asked for again.
        if (!deps.online() || failures >= backoff.length) throw new Offline(String(e));
        await deps.sleep(backoff[failures++], signal);
      } finally {
        reader.releaseLock();
      }
    }
    f = { ...f, complete: true };
    await db.putFile(f);
    deps.onFileKept?.(f);
    return f;
  }

  /** Files no title names any more, among `urls`: their parts and records go. */
  async function dropUnreferenced(urls: Iterable<string>, except?: string): Promise<void> {
    const named = new Set<string>();
    for (const t of await db.titles()) if (t.key !== except) t.items.forEach((i) => named.add(i.url));
    const gone: string[] = [];
    for (const url of new Set(urls)) {
      if (named.has(url)) continue;
      const f = await db.file(url);
      if (!f) continue;
      await parts.remove(f.id, f.parts);
      gone.push(url);
    }
    if (gone.length === 0) return;
    await db.deleteFiles(gone);
    gone.forEach((u) => deps.onFileGone?.(u));
  }

  /** Reads a playlist kept already, or fetches and keeps it. */
  async function playlist(url: string, text?: string): Promise<string> {
    const file = await fileFor(url);
    if (file.complete) {
      const chunks: Blob[] = [];
      for (let i = 0; i < file.parts; i++) {
        const b = await parts.get(file.id, i);
        if (b) chunks.push(b);
      }
      return new Blob(chunks).text();
    }
    if (text !== undefined) {
      await storeWhole(file, new Blob([text]), PLAYLIST_TYPE);
      return text;
    }
    const reply = await deps.fetch(url, { cache: 'no-store' });
    if (!reply.ok) throw new SourceFailed(`HTTP ${reply.status} for ${url}`);
    const body = await reply.text();
    if (!isPlaylistText(body)) throw new SourceFailed(`${url} is no playlist`);
    await storeWhole(file, new Blob([body]), typeOf(reply, url), reply.headers.get('etag') ?? undefined);
    return body;
  }

  /** The files an HLS copy needs. The master playlist is kept rewritten, and it and the media playlists now. */
  async function planHls(req: KeepRequest, masterText: string): Promise<KeptItem[]> {
    const parsed = parsePlaylist(masterText, req.source);
    const items: KeptItem[] = [];
    const media = async (url: string, rate: number, group: string) => {
      const list = parsePlaylist(await playlist(url), url) as MediaPlaylist;
      if (list.kind !== 'media') throw new SourceFailed(`${url} is no media playlist`);
      if (list.protectedBy) throw new SourceFailed(`${url} is protected by ${list.protectedBy}`);
      items.push({ url, estimate: 0 });
      const seconds = new Map<string, number>();
      for (const s of list.segments) seconds.set(s.uri, (seconds.get(s.uri) ?? 0) + s.duration);
      const bytes = estimateBytes(list, rate);
      const files = filesOf(list);
      const each = list.duration > 0 ? bytes / list.duration : 0;
      for (const f of files) {
        const s = seconds.get(f) ?? 0;
        items.push({ url: f, estimate: Math.round(s > 0 ? each * s : 0), group, seconds: s || undefined });
      }
    };
    if (parsed.kind === 'media') {
      await playlist(req.source, masterText);
      // Without a master there is no bandwidth to go by: the first segment's size, a second.
      const first = parsed.segments[0];
      let rate = 0;
      if (first && first.duration > 0) {
        const head = await deps.fetch(first.uri, { method: 'HEAD', cache: 'no-store' }).catch(() => undefined);
        const length = Number(head?.headers.get('content-length'));
        if (head?.ok && length > 0) rate = length / first.duration;
      }
      await media(req.source, rate, req.source);
      return items;
    }
    const choice = chooseRenditions(parsed, req.quality, req.audioLanguage);
    if (!choice) throw new SourceFailed('the master playlist has no variant');
    await playlist(req.source, rewriteMaster(masterText, parsed, choice));
    items.push({ url: req.source, estimate: 0 });
    const bandwidth = (choice.variant.averageBandwidth ?? choice.variant.bandwidth) / 8;
    const separateAudio = Boolean(choice.audio?.uri);
    await media(choice.variant.uri, separateAudio ? bandwidth * (1 - AUDIO_SHARE) : bandwidth, choice.variant.uri);
    if (choice.audio?.uri) await media(choice.audio.uri, bandwidth * AUDIO_SHARE, choice.audio.uri);
    for (const s of choice.subtitles) await media(s.uri!, SUBTITLE_RATE, s.uri!);
    return items;
  }

  /** Every file a copy needs, with sizes where the site says them. */
  async function plan(req: KeepRequest): Promise<KeptItem[]> {
    let items: KeptItem[];
    if (isPlaylistUrl(req.source)) {
      items = await planHls(req, await fetchText(req.source));
    } else {
      const head = await deps.fetch(req.source, { method: 'HEAD', cache: 'no-store' });
      const type = head.headers.get('content-type') ?? '';
      if (head.ok && /mpegurl/i.test(type)) {
        items = await planHls(req, await fetchText(req.source));
      } else {
        let size = head.ok ? Number(head.headers.get('content-length')) : NaN;
        let etag = head.ok ? (head.headers.get('etag') ?? undefined) : undefined;
        let mediaType = type;
        if (!(size > 0)) {
          // No HEAD: the first byte says the length.
          const probe = await deps.fetch(req.source, { headers: { Range: 'bytes=0-0' }, cache: 'no-store' });
          await probe.body?.cancel().catch(() => undefined);
          size = contentRange(probe)?.total ?? NaN;
          etag = probe.headers.get('etag') ?? undefined;
          mediaType = probe.headers.get('content-type') ?? '';
        }
        if (!(size > 0)) throw new SourceFailed(`no length for ${req.source}`);
        const file = await fileFor(req.source, { size, type: mediaType || 'video/mp4', ...(etag ? { etag } : {}) });
        if (!file.complete && file.size !== size) await db.putFile({ ...file, size });
        items = [{ url: req.source, estimate: size, ranged: true }];
      }
    }
    if (req.subtitle) items.push({ url: req.subtitle, estimate: 2048 });
    if (req.poster) items.push({ url: req.poster, estimate: 8192, optional: true });
    return items;
  }

  async function fetchText(url: string): Promise<string> {
    const kept = await db.file(url);
    if (kept?.complete) return playlist(url);
    const reply = await deps.fetch(url, { cache: 'no-store' });
    if (!reply.ok) throw new SourceFailed(`HTTP ${reply.status} for ${url}`);
    const text = await reply.text();
    if (!isPlaylistText(text)) throw new SourceFailed(`${url} is no playlist`);
    return text;
  }

  /** Bytes still to come for the titles in the queue, besides `except`. */
  async function owed(except: string): Promise<number> {
    let sum = 0;
    for (const t of await db.titles()) if (t.key !== except && t.state !== 'done') sum += Math.max(0, t.bytesTotal - t.bytesDone);
    return sum;
  }

  async function keep(req: KeepRequest): Promise<KeepOutcome> {
    const old = await db.title(req.key);
    if (old && old.quality === req.quality && old.request.source === req.source) {
      if (old.state !== 'done' && old.state !== 'running' && old.state !== 'queued') {
        await save({ ...old, state: 'queued', failure: undefined });
        run();
      }
      return { ok: true };
    }
    if (old) await removeNow([old.key]);
    let items: KeptItem[];
    try {
      items = await plan(req);
    } catch (e) {
      if (isQuotaError(e) || e instanceof NoRoom) {
        const { usage, quota } = await deps.estimate();
        return { ok: false, reason: 'room', need: 0, free: Math.max(0, quota - usage) };
      }
      return { ok: false, reason: 'source' };
    }
    const files = new Map<string, FileRecord>();
    for (const f of await db.files()) files.set(f.url, f);
    const now = deps.now();
    const t: TitleRecord = {
      key: req.key,
      title: req.title,
      ...(req.episode ? { episode: req.episode } : {}),
      quality: req.quality,
      paid: req.paid,
      ...(req.owner !== undefined ? { owner: req.owner } : {}),
      play: req.play,
      state: 'queued',
      bytesDone: 0,
      bytesTotal: 0,
      estimated: true,
      share: 0,
      addedAt: now,
      request: req,
      items,
      restarts: 0,
    };
    measure(t, files);
    const { usage, quota } = await deps.estimate();
    const free = Math.max(0, quota - usage - (await owed(req.key)));
    const need = Math.max(0, t.bytesTotal - t.bytesDone);
    // The estimate may say more than the browser will store (a quota set for the origin alone): its first bytes are
    // tried for real too.
    const fits = need <= free && (need === 0 || (await parts.fits(Math.min(need, PROBE_BYTES))));
    if (!fits) {
      await dropUnreferenced(items.map((i) => i.url), req.key);
      return { ok: false, reason: 'room', need, free: need <= free ? -1 : free };
    }
    await save(t);
    run();
    return { ok: true };
  }

  async function keepTitle(t: TitleRecord, signal: AbortSignal): Promise<void> {
    const files = new Map<string, FileRecord>();
    for (const f of await db.files()) files.set(f.url, f);
    t.state = 'running';
    t.failure = undefined;
    measure(t, files);
    await save(t);
    const progress = async (f: FileRecord, arriving = 0) => {
      files.set(f.url, f);
      measure(t, files, arriving);
      // Bytes still on their way are only told; what is stored is written down.
      if (arriving > 0) announce(t);
      else await save(t, false);
    };
    for (const item of t.items) {
      let f = files.get(item.url) ?? (await fileFor(item.url));
      if (f.complete) continue;
      try {
        f = item.ranged && f.size > 0 ? await fetchRanged(f, signal, progress) : await fetchWhole(f, signal);
      } catch (e) {
        if (item.optional && e instanceof SourceFailed) continue;
        throw e;
      }
      await progress(f);
    }
    t.state = 'done';
    measure(t, files);
    await save(t);
  }

  /** Starts the copy of `t` afresh: what only it held goes, and its files are planned again. */
  async function restart(t: TitleRecord): Promise<void> {
    await dropUnreferenced(t.items.map((i) => i.url), t.key);
    const items = await plan(t.request);
    await save({ ...t, items, restarts: t.restarts + 1, state: 'queued', bytesDone: 0, share: 0 });
  }

  async function runOnce(t: TitleRecord): Promise<void> {
    const abort = new AbortController();
    let finish!: () => void;
    const done = new Promise<void>((r) => (finish = r));
    current = { key: t.key, abort, done };
    try {
      await keepTitle(t, abort.signal);
    } catch (e) {
      const reason = abort.signal.aborted ? abort.signal.reason : e;
      if (reason instanceof Stop) {
        if (reason.why === 'pause') await save({ ...t, state: 'paused' });
        return;
      }
      const latest = (await db.title(t.key)) ?? t;
      if (reason instanceof NoRoom || isQuotaError(reason)) {
        await save({ ...latest, state: 'failed', failure: 'room' });
        deps.announce({ type: 'kept:stopped', key: t.key, failure: 'room' });
      } else if (reason instanceof Offline) {
        await save({ ...latest, state: 'waiting' });
      } else if (reason instanceof SourceChanged && latest.restarts < MAX_RESTARTS) {
        await restart(latest).catch(async () => {
          await save({ ...latest, state: 'failed', failure: 'source' });
        });
      } else {
        await save({ ...latest, state: 'failed', failure: 'source' });
        deps.announce({ type: 'kept:stopped', key: t.key, failure: 'source' });
      }
    } finally {
      current = undefined;
      finish();
    }
  }

  function run(): void {
    runner ??= (async () => {
      for (;;) {
        const next = (await db.titles())
          .filter((t) => (t.state === 'running' || t.state === 'queued') && !held.has(t.key) && !t.background)
          // A copy cut off by a reload or a closed app goes first, then the queue in the order it was asked for.
          .sort((a, b) => (a.state === 'running' ? 0 : 1) - (b.state === 'running' ? 0 : 1) || a.addedAt - b.addedAt)[0];
        if (!next) return;
        await runOnce(next);
      }
    })().finally(() => {
      runner = undefined;
    });
  }

  async function stopCurrent(key: string, why: Stop['why']): Promise<void> {
    if (current?.key !== key) return;
    const { abort, done } = current;
    abort.abort(new Stop(why));
    await done;
  }

  async function removeNow(keys: readonly string[]): Promise<void> {
    keys.forEach((k) => held.add(k));
    try {
      for (const k of keys) await stopCurrent(k, 'remove');
      const titles = (await db.titles()).filter((t) => keys.includes(t.key));
      if (titles.length === 0) return;
      await db.deleteTitles(titles.map((t) => t.key));
      await dropUnreferenced(titles.flatMap((t) => t.items.map((i) => i.url)));
      deps.announce({ type: 'kept:removed', keys: titles.map((t) => t.key) });
    } finally {
      keys.forEach((k) => held.delete(k));
    }
  }

  return {
    keep: (req) => serial(() => keep(req)),
    pause: (key) =>
      serial(async () => {
        held.add(key);
        try {
          await stopCurrent(key, 'pause');
          const t = await db.title(key);
          if (t && t.state !== 'done' && t.state !== 'paused') await save({ ...t, state: 'paused' });
        } finally {
          held.delete(key);
        }
        run();
      }),
    resume: (key) =>
      serial(async () => {
        const t = await db.title(key);
        if (t && t.state !== 'done' && t.state !== 'running') await save({ ...t, state: 'queued', failure: undefined });
        run();
      }),
    remove: (keys) => serial(() => removeNow(keys)),
    removeAll: () =>
      serial(async () => {
        const keys = (await db.titles()).map((t) => t.key);
        await removeNow(keys);
        for (const f of await db.files()) deps.onFileGone?.(f.url);
        await db.deleteFiles((await db.files()).map((f) => f.url));
        await parts.clear();
      }),
    wake: () => {
      void serial(async () => {
        for (const t of await db.titles()) if (t.state === 'waiting') await save({ ...t, state: 'queued' });
        run();
      });
    },
    idle: async () => {
      while (runner) await runner;
    },
    handOver: (id) =>
      serial(async () => {
        const key = current?.key;
        const t = key ? await db.title(key) : undefined;
        if (!t) return undefined;
        const files = new Map((await db.files()).map((f) => [f.url, f]));
        const left = t.items.filter((i) => !files.get(i.url)?.complete);
        if (left.length === 0 || left.some((i) => (files.get(i.url)?.bytes ?? 0) > 0)) return undefined;
        held.add(t.key);
        try {
          await stopCurrent(t.key, 'away');
          await save({ ...t, state: 'running', background: id });
        } finally {
          held.delete(t.key);
        }
        const urls = [...new Set(left.map((i) => i.url))];
        return { key: t.key, name: String(t.title.name ?? ''), urls, bytes: left.reduce((s, i) => s + i.estimate, 0) };
      }),
    takeBack: (key, replies) =>
      serial(async () => {
        const t = await db.title(key);
        if (!t) return;
        for (const { url, reply } of replies) {
          const f = await fileFor(url);
          if (f.complete || !reply.ok) continue;
          const etag = reply.headers.get('etag') ?? undefined;
          // A changed source is the queue's to find: it starts the copy over.
          if (f.etag && etag && etag !== f.etag) continue;
          const blob = await reply.blob().catch(() => undefined);
          if (!blob || (f.size > 0 && blob.size !== f.size)) continue;
          await storeWhole(f, blob, typeOf(reply, url), etag).catch(() => undefined);
        }
        await save({ ...t, background: undefined });
        run();
      }),
  };
}
