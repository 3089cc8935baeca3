// The app's production server: the built app from dist/, and the site's paths forwarded to the real site, streamed.
// It keeps no state of its own, so any number of instances can stand behind one balancer or CDN.
import compress from '@fastify/compress';
import replyFrom from '@fastify/reply-from';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { basename, extname, join } from 'node:path';
import { addressRewriter, ownAddressHeaders, type AddressRewriter } from './addresses';
import { ONE_STEP_BYTES, readableCodings, sendApiReply } from './apiReply';
import { appDocumentPolicy, originOf } from './appPolicy';
import { gatewayFailure, isTimeout } from './gateway';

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

export const UPSTREAM_TIMEOUT_MS = 10_000;
/** A body that stops arriving for this long is given up on (a paused player resumes with a new range request). */
const BODY_STALL_MS = 60_000;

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
function exactOrigin(value: string, setting: string): string {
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

/** The forwarded chain the upstream reads: the addresses of trusted proxies in front, then the peer. */
function forwardedFor(req: { ips?: string[]; ip: string }): string {
  // Without trusted proxies `ips` is absent and the peer alone is the client: what it claims is dropped.
  return req.ips ? [...req.ips].reverse().join(', ') : req.ip;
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
        rewriteHeaders: (headers) => ownAddressHeaders(addresses(), headers as IncomingHttpHeaders),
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
