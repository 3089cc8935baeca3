// Serving files from disk with ETag, conditional requests and single-range HTTP Range support (RFC 9110).
import { createReadStream } from 'node:fs';
import { Readable } from 'node:stream';
import { stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m4s': 'video/iso.segment',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.vtt': 'text/vtt; charset=utf-8',
  '.srt': 'application/x-subrip; charset=utf-8',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(file: string): string {
  // SubRip in the Windows-1256 code page, common for Persian subtitles: say so, so players can decode it.
  if (/[-.]1256\.srt$/i.test(file)) return 'application/x-subrip; charset=windows-1256';
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Joins a request path below root; null when it would leave root or holds anything odd. */
export function safeJoin(root: string, relPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  if (decoded.split('/').some((seg) => seg === '..' || seg.startsWith('.'))) return null;
  const base = resolve(root);
  const full = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded));
  return full === base || full.startsWith(base + sep) ? full : null;
}

export type ByteRange = { start: number; end: number };

/** A single "bytes=" range; null means serve the whole file, 'unsatisfiable' means 416. */
export function parseRange(header: string, size: number): ByteRange | 'unsatisfiable' | null {
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const n = Number(m[2]);
    if (n === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(m[1]);
  const last = m[2] === '' ? size - 1 : Number(m[2]);
  if (m[2] !== '' && last < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: Math.min(last, size - 1) };
}

export interface SendOptions {
  type?: string;
  cacheControl?: string;
  disposition?: string;
  /** Look for Brotli and gzip copies written beside the file (`.br`, `.gz`) and send the best one the client takes. */
  precompressed?: boolean;
  /** Sends no faster than this (a slow connection, for tests and benchmarks). */
  bytesPerSecond?: number;
}

const PACE_SLICE = 16 * 1024;

/** The file's bytes at no more than `bytesPerSecond`, in slices. */
function paced(source: Readable, bytesPerSecond: number): Readable {
  return Readable.from(
    (async function* () {
      const start = Date.now();
      let sent = 0;
      for await (const chunk of source as AsyncIterable<Buffer>) {
        for (let at = 0; at < chunk.length; at += PACE_SLICE) {
          const slice = chunk.subarray(at, at + PACE_SLICE);
          yield slice;
          sent += slice.length;
          const wait = start + (sent * 1000) / bytesPerSecond - Date.now();
          if (wait > 0) await new Promise((r) => setTimeout(r, wait));
        }
      }
    })(),
  );
}

/** The encodings of the copies a build writes beside a text file, best first. */
const COPIES = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
] as const;

/** Whether an Accept-Encoding header takes `coding` (a q of 0 refuses it; `*` stands for any coding not named). */
export function acceptsEncoding(header: string | string[] | undefined, coding: string): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let star: boolean | undefined;
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const taken = q === undefined || Number(q) > 0;
    if (name === coding) return taken;
    if (name === '*') star = taken;
  }
  return star ?? false;
}

/** The compressed copy to send for this request, if any: none for a range (ranges count the file's own bytes). */
async function compressedCopy(req: FastifyRequest, file: string): Promise<{ coding: string; path: string; size: number; mtimeMs: number } | null> {
  if (req.headers.range) return null;
  for (const { coding, suffix } of COPIES) {
    if (!acceptsEncoding(req.headers['accept-encoding'], coding)) continue;
    try {
      const st = await stat(file + suffix);
      if (st.isFile()) return { coding, path: file + suffix, size: st.size, mtimeMs: st.mtimeMs };
    } catch {
      // no copy in this coding
    }
  }
  return null;
}

async function hasCopies(file: string): Promise<boolean> {
  for (const { suffix } of COPIES) {
    try {
      if ((await stat(file + suffix)).isFile()) return true;
    } catch {
      // none
    }
  }
  return false;
}

/** Sends a file, or returns false when there is no such file. */
export async function sendFile(req: FastifyRequest, reply: FastifyReply, file: string, opts: SendOptions = {}): Promise<boolean> {
  let st;
  try {
    st = await stat(file);
  } catch {
    return false;
  }
  if (!st.isFile()) return false;
  const copy = opts.precompressed ? await compressedCopy(req, file) : null;
  if (copy) return sendCopy(req, reply, file, copy, st.mtime, opts);
  const size = st.size;
  const etag = `"${size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`;
  reply
    .header('Content-Type', opts.type ?? contentTypeOf(file))
    .header('Accept-Ranges', 'bytes')
    .header('ETag', etag)
    .header('Last-Modified', st.mtime.toUTCString())
    .header('Cache-Control', opts.cacheControl ?? 'public, max-age=3600');
  if (opts.disposition) reply.header('Content-Disposition', opts.disposition);
  // The plain file of one that has compressed copies is one representation of several: caches must tell them apart.
  if (opts.precompressed && (await hasCopies(file))) reply.header('Vary', 'Accept-Encoding');

  const inm = req.headers['if-none-match'];
  if (inm && inm.split(',').some((t) => t.trim() === etag || t.trim() === '*')) {
    reply.code(304).send();
    return true;
  }

  let range: ByteRange | 'unsatisfiable' | null = null;
  const rangeHeader = req.headers.range;
  const ifRange = req.headers['if-range'];
  if (typeof rangeHeader === 'string' && (!ifRange || ifRange === etag || ifRange === st.mtime.toUTCString())) {
    range = parseRange(rangeHeader, size);
  }
  if (range === 'unsatisfiable') {
    reply.code(416).header('Content-Range', `bytes */${size}`).header('Content-Type', 'text/plain; charset=utf-8').send('');
    return true;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const length = size === 0 ? 0 : end - start + 1;
  if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`);
  reply.header('Content-Length', String(length));
  if (req.method === 'HEAD' || length === 0) {
    // An empty stream rather than no payload, so the HEAD handling keeps our Content-Length.
    reply.send(Readable.from([]));
    return true;
  }
  const stream = createReadStream(file, { start, end });
  reply.send(opts.bytesPerSecond ? paced(stream, opts.bytesPerSecond) : stream);
  return true;
}

/** Sends a compressed copy of `file` whole, under the original's type, with a validator of its own. */
function sendCopy(
  req: FastifyRequest,
  reply: FastifyReply,
  file: string,
  copy: { coding: string; path: string; size: number; mtimeMs: number },
  modified: Date,
  opts: SendOptions,
): true {
  const etag = `"${copy.size.toString(16)}-${Math.floor(copy.mtimeMs).toString(16)}-${copy.coding}"`;
  reply
    .header('Content-Type', opts.type ?? contentTypeOf(file))
    .header('Content-Encoding', copy.coding)
    .header('Vary', 'Accept-Encoding')
    .header('ETag', etag)
    .header('Last-Modified', modified.toUTCString())
    .header('Cache-Control', opts.cacheControl ?? 'public, max-age=3600');
  if (opts.disposition) reply.header('Content-Disposition', opts.disposition);
  const inm = req.headers['if-none-match'];
  if (inm && inm.split(',').some((t) => t.trim() === etag || t.trim() === '*')) {
    reply.code(304).send();
    return true;
  }
  reply.header('Content-Length', String(copy.size));
  if (req.method === 'HEAD' || copy.size === 0) {
    reply.send(Readable.from([]));
    return true;
  }
  reply.send(createReadStream(copy.path));
  return true;
}
