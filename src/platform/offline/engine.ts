// The keeping itself, run by the service worker: one title at a time from a queue kept in IndexedDB. Large files come
// in Range requests stored part by part, so a copy goes on from what it holds after a reload or a closed app and no
// byte comes twice; a failed request is tried again after a growing wait; a source that changed starts the copy over;
// a full device stops that copy alone. Files are shared by the titles that name them and go with the last of them.
import type { FileRecord, KeptItem, TitleRecord } from './db';
import { NoRoom, Offline, SourceChanged, SourceFailed, createFileFetcher, isQuotaError, typeOf, type FetchDeps } from './fetching';
import { PART_BYTES } from './parts';
import { createPlanner } from './planning';
import type { KeepFailure, KeepOutcome, KeepRequest, KeptTitle } from './types';

/** What the worker tells every page of the app. */
export type KeptMessage =
  | { type: 'kept:title'; title: KeptTitle }
  | { type: 'kept:removed'; keys: string[] }
  | { type: 'kept:stopped'; key: string; failure: KeepFailure };

export interface EngineDeps extends FetchDeps {
  /** What the origin may store and stores, in bytes. */
  estimate(): Promise<{ usage: number; quota: number }>;
  now(): number;
  announce(message: KeptMessage): void;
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

class Stop extends Error {
  constructor(readonly why: 'pause' | 'remove' | 'away') {
    super(why);
  }
}

export function createEngine(deps: EngineDeps): Engine {
  const backoff = deps.backoff ?? BACKOFF_MS;
  const partBytes = deps.partBytes ?? PART_BYTES;
  const chunkBytes = Math.max(partBytes, Math.floor((deps.chunkBytes ?? CHUNK_BYTES) / partBytes) * partBytes);
  const { db, parts } = deps;
  const { fileFor, storeWhole, fetchWhole, fetchRanged } = createFileFetcher(deps, { backoff, partBytes, chunkBytes });
  const { plan } = createPlanner(deps, { fileFor, storeWhole });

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
          deps.announce({ type: 'kept:stopped', key: t.key, failure: 'source' });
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
