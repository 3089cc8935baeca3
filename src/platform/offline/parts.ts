// Kept files' bytes, in parts of a fixed size in the browser's Cache Storage, and the replies made from them: a kept
// file answers like the site would, Range requests included, so the player cannot tell it from the network.
import type { FileRecord } from './db';

export const PART_CACHE = 'nuvisra-kept-v1';
/** Parts of a large file; a small one is a single part of its own size. */
export const PART_BYTES = 1024 * 1024;

export interface PartStore {
  put(id: string, index: number, data: Blob): Promise<void>;
  get(id: string, index: number): Promise<Blob | undefined>;
  /** Removes the first `count` parts of a file, and any stored beyond them. */
  remove(id: string, count: number): Promise<void>;
  /** Removes every part of every file. */
  clear(): Promise<void>;
  /** Whether `bytes` more can be stored now: written once and let go. */
  fits(bytes: number): Promise<boolean>;
}

export function cacheParts(storage: CacheStorage, base: string, name = PART_CACHE): PartStore {
  const key = (id: string, index: number) => new URL(`__kept__/${id}/${index}`, base).href;
  // Opened once: each request for a kept file reads through it.
  let opened: Promise<Cache> | undefined;
  // The parts read last, as the blobs the store gave (handles on the device's copy, not their bytes): a player asks for
  // the same parts again and again as it seeks and buffers.
  const recent = new Map<string, Blob>();
  const open = () => {
    opened ??= storage.open(name).catch((e: unknown) => {
      opened = undefined;
      throw e;
    });
    return opened;
  };
  return {
    async put(id, index, data) {
      await (await open()).put(key(id, index), new Response(data, { headers: { 'Content-Length': String(data.size) } }));
    },
    async get(id, index) {
      const k = key(id, index);
      const held = recent.get(k);
      if (held) {
        recent.delete(k);
        recent.set(k, held);
        return held;
      }
      const reply = await (await open()).match(k);
      if (!reply) return undefined;
      const blob = await reply.blob();
      recent.set(k, blob);
      if (recent.size > RECENT_PARTS) recent.delete(recent.keys().next().value!);
      return blob;
    },
    async remove(id, count) {
      for (let i = 0; i <= count; i++) recent.delete(key(id, i));
      const cache = await open();
      // A part written just before its record was: one more than the record counts may be there.
      for (let i = 0; i <= count; i++) await cache.delete(key(id, i));
    },
    async clear() {
      opened = undefined;
      recent.clear();
      await storage.delete(name);
    },
    async fits(bytes) {
      const cache = await open();
      const probe = key('room', 0);
      try {
        await cache.put(probe, new Response(new Uint8Array(bytes)));
        return true;
      } catch (e) {
        if ((e as { name?: string } | null)?.name === 'QuotaExceededError') return false;
        throw e;
      } finally {
        await cache.delete(probe).catch(() => false);
      }
    },
  };
}

const RECENT_PARTS = 64;

/** A name for a file's parts: the hex of its address' SHA-256, so every page and the worker agree on it. */
export async function fileId(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  return Array.from(new Uint8Array(digest).slice(0, 16), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A single `bytes=` range of a file of `size` bytes; null for none or one that is ignored, 'unsatisfiable' for 416. */
export function rangeOf(header: string | null, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  if (!header) return null;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const n = Number(m[2]);
    if (n === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (m[2] !== '' && Number(m[2]) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

/** Bytes read from the device at a time: the player gets its first bytes without waiting for a whole part. */
const READ_BYTES = 256 * 1024;

/** The bytes from `start` to `end` (inclusive), read part by part as the reader asks for them. */
function bodyOf(file: FileRecord, parts: PartStore, start: number, end: number): ReadableStream<Uint8Array> {
  let at = start;
  let held: { index: number; blob: Blob } | undefined;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (at > end) {
        controller.close();
        return;
      }
      const index = Math.floor(at / file.partBytes);
      if (held?.index !== index) {
        const blob = await parts.get(file.id, index);
        if (!blob) {
          controller.error(new Error(`kept part ${index} of ${file.url} is missing`));
          return;
        }
        held = { index, blob };
      }
      const base = index * file.partBytes;
      const from = at - base;
      const to = Math.min(held.blob.size, end - base + 1, from + READ_BYTES);
      controller.enqueue(new Uint8Array(await held.blob.slice(from, to).arrayBuffer()));
      at = base + to;
    },
  });
}

/** A range this many parts long or shorter is answered from the parts themselves, which the browser reads as it sends. */
const BLOB_PARTS = 16;

/** The bytes from `start` to `end` as one blob of the parts' own (nothing is read here); undefined for a missing part. */
async function blobOf(file: FileRecord, parts: PartStore, start: number, end: number): Promise<Blob | undefined> {
  const pieces: Blob[] = [];
  for (let index = Math.floor(start / file.partBytes); index <= Math.floor(end / file.partBytes); index++) {
    const blob = await parts.get(file.id, index);
    if (!blob) return undefined;
    const base = index * file.partBytes;
    pieces.push(blob.slice(Math.max(0, start - base), Math.min(blob.size, end - base + 1)));
  }
  return pieces.length === 1 ? pieces[0] : new Blob(pieces);
}

/** The reply to a GET or HEAD of a kept file: 200 whole, 206 for a range, 416 for a range past its end. */
export async function keptReply(request: { method: string; headers: Headers }, file: FileRecord, parts: PartStore): Promise<Response> {
  const size = file.size;
  const headers = new Headers({ 'Content-Type': file.type, 'Accept-Ranges': 'bytes' });
  if (file.etag) headers.set('ETag', file.etag);
  const range = rangeOf(request.headers.get('range'), size);
  if (range === 'unsatisfiable') {
    headers.set('Content-Range', `bytes */${size}`);
    return new Response(null, { status: 416, headers });
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const length = size === 0 ? 0 : end - start + 1;
  headers.set('Content-Length', String(length));
  if (range) headers.set('Content-Range', `bytes ${start}-${end}/${size}`);
  let body: BodyInit | null = null;
  if (request.method !== 'HEAD' && length > 0) {
    const short = Math.floor(end / file.partBytes) - Math.floor(start / file.partBytes) < BLOB_PARTS;
    body = (short ? await blobOf(file, parts, start, end) : undefined) ?? bodyOf(file, parts, start, end);
  }
  return new Response(body, { status: range ? 206 : 200, headers });
}
