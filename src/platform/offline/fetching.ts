// One kept file at a time: fetched whole, or in Range requests stored in whole parts as they arrive, so it goes on
// from the parts it holds; a failed request is tried again after a growing wait, or waits for the connection.
import type { FileRecord, KeptDb } from './db';
import { fileId, type PartStore } from './parts';

export const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';

/** The device is full. */
export class NoRoom extends Error {}
/** The file changed on the site under the copy: a new ETag or length. */
export class SourceChanged extends Error {}
/** The site does not have the file, or answered something that cannot be kept. */
export class SourceFailed extends Error {}
/** No connection, or one that kept failing: the copy waits for it. */
export class Offline extends Error {}

export function isQuotaError(e: unknown): boolean {
  const name = (e as { name?: string } | null)?.name;
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}

function retryable(status: number): boolean {
  return status === 408 || status === 429 || status >= 500;
}

export function isPlaylistUrl(url: string): boolean {
  return /\.m3u8$/i.test(url.split('?')[0].split('#')[0].trim());
}

export function typeOf(reply: Response, url: string): string {
  const given = reply.headers.get('content-type');
  if (given) return given;
  return isPlaylistUrl(url) ? PLAYLIST_TYPE : 'application/octet-stream';
}

/** The total size a 206 reply names, and where it starts. */
export function contentRange(reply: Response): { start: number; total: number } | undefined {
  const m = /^bytes\s+(\d+)-\d+\/(\d+)$/i.exec(reply.headers.get('content-range') ?? '');
  return m ? { start: Number(m[1]), total: Number(m[2]) } : undefined;
}

export interface FetchDeps {
  db: KeptDb;
  parts: PartStore;
  fetch(url: string, init?: RequestInit): Promise<Response>;
  /** Resolves after `ms`, or rejects when `signal` aborts. */
  sleep(ms: number, signal: AbortSignal): Promise<void>;
  /** False when the device says it is offline: a failed request then waits for the connection instead of retrying. */
  online(): boolean;
  /** A file is whole: requests for it may be answered from the device. */
  onFileKept?(file: FileRecord): void;
}

export interface FetchSizes {
  /** Waits before each new try of a failed request, ms. */
  backoff: readonly number[];
  partBytes: number;
  /** Bytes of one Range request; a multiple of the part size. */
  chunkBytes: number;
}

export type FileFetcher = ReturnType<typeof createFileFetcher>;

export function createFileFetcher(deps: FetchDeps, { backoff, partBytes, chunkBytes }: FetchSizes) {
  const { db, parts } = deps;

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

  return { fileFor, storeWhole, fetchWhole, fetchRanged };
}
