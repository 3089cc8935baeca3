// The app's production server: the built app from dist/, and the site's paths forwarded to the real site, streamed.
// It keeps no state of its own, so any number of instances can stand behind one balancer or CDN.
import compress from '@fastify/compress';
import replyFrom, { type FastifyReplyFromResponse } from '@fastify/reply-from';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { basename, extname, join } from 'node:path';
import { pipeline, type Transform } from 'node:stream';
import { brotliDecompressSync, createBrotliDecompress, createGunzip, createInflate, gunzipSync, inflateSync } from 'node:zlib';
import { addressRewriter, type AddressRewriter } from './addresses';
import { appDocumentPolicy, originOf } from './appPolicy';

export interface ServerOptions {
  /** The real site's origin (NUVISRA_UPSTREAM). */
  upstream: string;
  /** Further origins the same site writes its addresses on (NUVISRA_UPSTREAM_ALIASES): its http/https or www twin. */
  upstreamAliases?: string[];
  /**
   * The origin viewers reach this server on (NUVISRA_PUBLIC_ORIGIN), which the site's addresses in its API replies are
   * rewritten to; by default the address it listens on. Never the request's Host, which anyone can send.
   */
  publicOrigin?: string;
  /** The built app (dist/). */
  appDir: string;
  port?: number;
  host?: string;
  /** Fastify's logger: one line per request; off in tests. */
  logger?: boolean;
  /** The error-reporting address the app's document must let it reach (VITE_ERROR_REPORTING_DSN). */
  errorReportingDsn?: string;
  /** Addresses of proxies in front of this server whose X-Forwarded-* headers are believed (Fastify's trustProxy). */
  trustProxy?: string;
  /** How long the upstream may take to answer before the app is told 504. */
  upstreamTimeoutMs?: number;
}

export interface RunningServer {
  url: string;
  port: number;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** The site's paths the app calls or opens; everything else is the app's own. */
export const FORWARDED = ['/wp-json', '/media', '/dl', '/panel', '/pages', '/wp-content', '/ads', '/reset-password'];
/** The API, whose JSON replies carry the site's addresses; everything else the site sends goes on byte for byte. */
const API = '/wp-json';
const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\s*(?:;|$)/i;
/** Codings of the site's replies this server can read, to rewrite them: as a stream, and at once for a short body. */
interface Decoder {
  stream(): Transform;
  whole(body: Buffer): Buffer;
}
/** What a short body may grow to when it is decoded; beyond it the reply is refused rather than held. */
const DECODED_AT_MOST = 32 * 1024 * 1024;
const DECODERS: Record<string, Decoder | null> = {
  identity: null,
  gzip: { stream: createGunzip, whole: (b) => gunzipSync(b, { maxOutputLength: DECODED_AT_MOST }) },
  'x-gzip': { stream: createGunzip, whole: (b) => gunzipSync(b, { maxOutputLength: DECODED_AT_MOST }) },
  deflate: { stream: createInflate, whole: (b) => inflateSync(b, { maxOutputLength: DECODED_AT_MOST }) },
  br: { stream: createBrotliDecompress, whole: (b) => brotliDecompressSync(b, { maxOutputLength: DECODED_AT_MOST }) },
};
/**
 * A reply that ends within this many bytes, as nearly every API reply does, is rewritten and compressed in one step,
 * a few times cheaper than zlib's streams; a longer one goes on as it streams, with no more than this held.
 */
const ONE_STEP_BYTES = 64 * 1024;
/** Headers that may hold an address of the site: a redirect, and WordPress's links to its API and to further pages. */
const ADDRESS_HEADERS = ['location', 'content-location', 'link'];

export const UPSTREAM_TIMEOUT_MS = 10_000;
/** A body that stops arriving for this long is given up on (a paused player resumes with a new range request). */
const BODY_STALL_MS = 60_000;

/** The site's own error shape, so the app reads it as the failed reply it is; the message is the app's own. */
function gatewayFailure(reply: { code(status: number): unknown; header(name: string, value: string): unknown; send(body: unknown): unknown }, status: 502 | 504) {
  reply.code(status);
  reply.header('Content-Type', 'application/json; charset=utf-8');
  reply.header('Cache-Control', 'no-store');
  reply.send({ code: status === 504 ? 'upstream_timeout' : 'upstream_unavailable', message: 'ارتباط با سرور برقرار نشد.', data: { status } });
}

const TIMEOUTS = new Set(['UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_CONNECT_TIMEOUT', 'UND_ERR_BODY_TIMEOUT', 'ETIMEDOUT', 'FST_REPLY_FROM_GATEWAY_TIMEOUT']);

function isTimeout(error: unknown): boolean {
  for (let e = error as { code?: string; statusCode?: number; cause?: unknown } | undefined; e; e = e.cause as typeof e) {
    if (e.statusCode === 504 || (e.code && TIMEOUTS.has(e.code))) return true;
  }
  return false;
}

/** The name of the file a compressed copy was made from. */
const plainName = (path: string) => basename(path).replace(/\.(?:br|gz)$/, '');

/** Hashed build files never change under their name; the page, the worker and the manifest are checked each time. */
export function cacheControlFor(path: string): string {
  if (path.includes('/assets/')) return 'public, max-age=31536000, immutable';
  const name = plainName(path);
  if (name === 'index.html' || name === 'sw.js' || name === 'manifest.webmanifest') return 'no-cache';
  return 'public, max-age=3600';
}

/** An http(s) origin, alone: a path or query in a setting would be silently lost, so it is refused. */
export function exactOrigin(value: string, setting: string): string {
  let url: URL | undefined;
  try {
    url = new URL(value.trim());
  } catch {
    // refused below
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search || url.hash || url.username) {
    throw new Error(`${setting} must be an http(s) origin such as https://site.example, not "${value}"`);
  }
  return url.origin;
}

/** The codings the viewer takes that this server can read again: the site is asked for those alone. */
export function readableCodings(accepted: string | string[] | undefined): string {
  const kept = String(accepted ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part.split(';')[0].trim().toLowerCase() in DECODERS);
  return kept.length ? kept.join(', ') : 'identity';
}

/** A body that was rewritten is not the site's bytes: its tag can say only that it means the same. */
const weak = (etag: string) => (etag.startsWith('W/') ? etag : `W/${etag}`);

/** The forwarded chain the upstream reads: the addresses of trusted proxies in front, then the peer. */
function forwardedFor(req: { ips?: string[]; ip: string }): string {
  // Without trusted proxies `ips` is absent and the peer alone is the client: what it claims is dropped.
  return req.ips ? [...req.ips].reverse().join(', ') : req.ip;
}

/**
 * An API reply of the site, its addresses made this server's: read through whatever coding it came in, rewritten, and
 * compressed again by the viewer's Accept-Encoding; a short reply in one step, a long one as it streams. What is not
 * JSON, or has no body, goes on as it came.
 */
function sendApiReply(req: FastifyRequest, reply: FastifyReply, res: FastifyReplyFromResponse, addresses: AddressRewriter | null) {
  const coding = String(res.headers['content-encoding'] ?? 'identity').trim().toLowerCase();
  const json = JSON_TYPE.test(String(res.headers['content-type'] ?? ''));
  const bodiless = req.method === 'HEAD' || res.statusCode === 204 || res.statusCode === 304;
  if (!addresses || !(bodiless || (json && coding in DECODERS))) return reply.send(res.stream);
  const etag = reply.getHeader('etag');
  if (typeof etag === 'string') reply.header('etag', weak(etag));
  reply.removeHeader('content-length');
  if (bodiless) return reply.send(res.stream);

  reply.removeHeader('content-encoding');
  reply.removeHeader('accept-ranges');
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/accept-encoding|\*/i.test(vary)) reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
  const decoder = DECODERS[coding];
  const source = res.stream;
  const held: Buffer[] = [];
  let size = 0;

  const inOneStep = () => {
    let body: Buffer;
    try {
      const whole = Buffer.concat(held, size);
      body = decoder ? decoder.whole(whole) : whole;
    } catch (err) {
      req.log.warn({ err }, 'unreadable API reply');
      return gatewayFailure(reply, 502);
    }
    reply.compress(Buffer.from(addresses.text(body.toString('latin1')), 'latin1'));
  };
  const asItStreams = () => {
    const stages = [...(decoder ? [decoder.stream()] : []), addresses.stream()];
    // What came before the switch goes first; the rest follows through the same stages.
    for (const chunk of held) stages[0].write(chunk);
    pipeline([source, ...stages], (err: NodeJS.ErrnoException | null) => {
      // A failure on the way (the site cutting off, a broken coding) ends the reply early, as the connection would.
      if (err && err.code !== 'ERR_STREAM_PREMATURE_CLOSE') req.log.warn({ err }, 'API reply cut off');
    });
    reply.compress(stages[stages.length - 1]);
  };

  const stop = () => {
    source.off('data', onData).off('end', onEnd).off('error', onError);
    reply.raw.off('close', onGone);
  };
  const onData = (chunk: Buffer) => {
    held.push(chunk);
    size += chunk.length;
    if (size <= ONE_STEP_BYTES) return;
    stop();
    source.pause();
    asItStreams();
  };
  const onEnd = () => {
    stop();
    inOneStep();
  };
  const onError = (err: Error) => {
    stop();
    req.log.warn({ err }, 'API reply cut off');
    gatewayFailure(reply, isTimeout(err) ? 504 : 502);
  };
  const onGone = () => {
    stop();
    source.destroy();
  };
  source.on('data', onData).on('end', onEnd).on('error', onError);
  reply.raw.on('close', onGone);
}

/** The address the server listens on, as this machine reaches it. */
function listening(app: FastifyInstance, host?: string): { url: string; port: number } {
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const name = host && host !== '0.0.0.0' && host !== '::' ? host : '127.0.0.1';
  return { url: `http://${name.includes(':') ? `[${name}]` : name}:${port}`, port };
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const upstream = originOf(opts.upstream);
  if (!upstream) throw new Error(`NUVISRA_UPSTREAM must be an http(s) origin, not "${opts.upstream}"`);
  const siteOrigins = [upstream, ...(opts.upstreamAliases ?? []).map((a) => exactOrigin(a, 'NUVISRA_UPSTREAM_ALIASES'))];
  const publicOrigin = opts.publicOrigin ? exactOrigin(opts.publicOrigin, 'NUVISRA_PUBLIC_ORIGIN') : undefined;
  const app = Fastify({
    logger: opts.logger
      ? {
          // The query is left out: it carries sign-in tokens and what users search for.
          serializers: { req: (req) => ({ method: req.method, path: req.url.split('?')[0] }) },
        }
      : false,
    // One line per request, written when it is answered (below), instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: opts.trustProxy || false,
    return503OnClosing: true,
  });

  if (opts.logger) {
    app.addHook('onResponse', async (req, reply) => {
      req.log.info(
        { method: req.method, path: req.url.split('?')[0], status: reply.statusCode, ms: Math.round(reply.elapsedTime), ip: req.ip },
        'request',
      );
    });
  }

  app.get('/healthz', async (_req, reply) => reply.header('Cache-Control', 'no-store').send({ ok: true }));

  await app.register(async (proxy) => {
    // Bodies go to the site as they came, never parsed or held here.
    proxy.removeAllContentTypeParsers();
    proxy.addContentTypeParser('*', (_req, payload, done) => done(null, payload));
    // Rewritten API replies are compressed again by what the viewer takes; nothing else is touched. A short one is
    // compressed in one step: through zlib's streams (the plugin's way above 4 kB) it costs twice the processor time.
    await proxy.register(compress, { global: false, globalDecompression: false, encodings: ['br', 'gzip'], syncThreshold: ONE_STEP_BYTES });
    await proxy.register(replyFrom, {
      base: upstream,
      disableRequestLogging: true,
      // A 503 of the site (busy, restarting) reaches the app as it is, as does every other answer.
      maxRetriesOn503: 0,
      // A kept-alive connection the site closed just then is tried once more, for requests that may be repeated.
      retriesCount: 1,
      undici: {
        headersTimeout: opts.upstreamTimeoutMs ?? UPSTREAM_TIMEOUT_MS,
        bodyTimeout: BODY_STALL_MS,
        connect: { timeout: opts.upstreamTimeoutMs ?? UPSTREAM_TIMEOUT_MS },
      },
    });
    // The public origin is known once the server listens, unless it is set.
    let rewriter: AddressRewriter | null | undefined;
    const addresses = () => (rewriter ??= addressRewriter(siteOrigins, publicOrigin ?? listening(app, opts.host).url, FORWARDED));
    const ownHeaders = (headers: IncomingHttpHeaders) => {
      const r = addresses();
      if (!r) return headers;
      const out = { ...headers };
      for (const name of ADDRESS_HEADERS) {
        const value = out[name];
        if (typeof value === 'string') out[name] = r.text(value);
        else if (Array.isArray(value)) out[name] = value.map(r.text) as never;
      }
      return out;
    };
    const forward = (req: FastifyRequest, reply: FastifyReply, api = false) =>
      reply.from(req.url, {
        rewriteRequestHeaders: (request, { forwarded: _claimed, ...headers }) => {
          const sent: IncomingHttpHeaders = {
            ...headers,
            'x-forwarded-for': forwardedFor(request),
            'x-forwarded-proto': request.protocol,
            'x-forwarded-host': request.host,
          };
          if (api) {
            sent['accept-encoding'] = readableCodings(headers['accept-encoding']);
            // A part of a body that is rewritten would not line up with the whole.
            delete sent.range;
            delete sent['if-range'];
          }
          return sent;
        },
        rewriteHeaders: (headers) => ownHeaders(headers as IncomingHttpHeaders),
        onResponse: api ? (_request, _reply, res) => sendApiReply(req, reply, res, addresses()) : undefined,
        onError: (res, { error }) => gatewayFailure(res, isTimeout(error) ? 504 : 502),
      });
    const methods = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'] as const;
    for (const prefix of FORWARDED) {
      const handler = (req: FastifyRequest, reply: FastifyReply) => forward(req, reply, prefix === API);
      proxy.route({ method: [...methods], url: prefix, handler });
      proxy.route({ method: [...methods], url: `${prefix}/*`, handler });
    }
    // The film page a share sends is the site's "/?p=<id>"; the bare root leads to the app.
    proxy.route({
      method: ['GET', 'HEAD'],
      url: '/',
      handler: (req, reply) => ('p' in (req.query as Record<string, unknown>) ? forward(req, reply) : reply.redirect('/app/', 302)),
    });
  });

  const indexFile = join(opts.appDir, 'index.html');
  const policy = appDocumentPolicy(indexFile, () => [upstream], { errorReportingDsn: opts.errorReportingDsn });
  await app.register(fastifyStatic, {
    root: opts.appDir,
    prefix: '/app/',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      res.setHeader('Cache-Control', cacheControlFor(path));
      res.setHeader('X-Content-Type-Options', 'nosniff');
      // Text files are sent as their compressed copies where the browser takes them: caches must tell them apart.
      res.setHeader('Vary', 'Accept-Encoding');
      if (plainName(path) === 'index.html') for (const [k, v] of Object.entries(policy())) res.setHeader(k, v);
    },
  });
  app.get('/app', (_req, reply) => reply.redirect('/app/', 301));

  app.setNotFoundHandler((req, reply) => {
    // The app's own routes (an address without a file extension under /app/) open the app.
    const path = req.url.split('?')[0];
    if ((req.method === 'GET' || req.method === 'HEAD') && path.startsWith('/app/') && extname(path) === '' && existsSync(indexFile)) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).header('Content-Type', 'text/plain; charset=utf-8').send('Not found');
  });

  await app.ready();
  return app;
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const app = await buildServer(opts);
  await app.listen({ port: opts.port ?? 8080, host: opts.host ?? '127.0.0.1' });
  const { url, port } = listening(app, opts.host);
  return {
    url,
    port,
    app,
    close: () => app.close(),
  };
}
