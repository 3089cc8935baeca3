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
  const size = st.size;
  const etag = `"${size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`;
  reply
    .header('Content-Type', opts.type ?? contentTypeOf(file))
    .header('Accept-Ranges', 'bytes')
    .header('ETag', etag)
    .header('Last-Modified', st.mtime.toUTCString())
    .header('Cache-Control', opts.cacheControl ?? 'public, max-age=3600');
  if (opts.disposition) reply.header('Content-Disposition', opts.disposition);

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
  reply.send(createReadStream(file, { start, end }));
  return true;
}
