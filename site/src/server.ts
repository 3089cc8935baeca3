// The stand-in streaming site: Fastify over SQLite, serving the mobile API, media, site pages and the built app.
import compress from '@fastify/compress';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { SiteContext } from './context';
import { openDatabase } from './db';
import { isPrivateReply, MSG, restError, validationMessage, type FailShape } from './http';
import { appBuildFromEnv, type AppBuild } from './security/appPolicy';
import { HashesBusyError } from './security/hashPool';
import { loadSecret } from './security/jwt';
import type { SiteLimits } from './security/limits';
import { checkPageNumbers } from './security/pageNumber';
import { redactUrl } from './security/redact';
import { seedDatabase } from './seed/seed';
import { DEFAULT_DEMO_PASSWORD } from './seed/fixtures';
import { registerAccount } from './routes/account';
import { registerCatalogue } from './routes/catalogue';
import { registerFilm } from './routes/film';
import { registerMedia } from './routes/media';
import { page, registerPages } from './routes/pages';
import { registerSupport } from './routes/support';
import { checkAdminPassword, registerAdminPage } from './routes/adminPage';

export interface SiteOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  appDir?: string;
  log?: boolean;
  demoPassword?: string;
  publicOrigin?: string;
  /** Turns the administrators' page on; NUVISRA_ADMIN_PASSWORD when not given, and off when empty. */
  adminPassword?: string;
  /** Abuse limits over the defaults and NUVISRA_LIMITS. */
  limits?: Partial<SiteLimits>;
  /** The app's build settings the app document's policy allows for; by default the environment's. */
  appBuild?: AppBuild;
  /** Access-Control headers on every reply (the default); the real site sends none. */
  cors?: boolean;
  /**
   * Addresses of the proxies in front of the site (Fastify's trustProxy: addresses or CIDR ranges, comma-separated):
   * from them alone the client's address is taken from X-Forwarded-For.
   */
  trustProxy?: string;
  /** Hears of every answered request (tests count what a browser fetched). */
  onResponse?: (entry: ResponseEntry) => void;
  /** Sends media files no faster than this, in bytes a second: a phone's connection, for tests and benchmarks. */
  mediaBytesPerSecond?: number;
}

export interface ResponseEntry {
  method: string;
  url: string;
  status: number;
  /** The request's Range header, when it had one. */
  range?: string;
  /** The length of the reply's body as sent (its Content-Length). */
  bytes: number;
}

export interface RunningSite {
  url: string;
  port: number;
  close(): Promise<void>;
}

export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url)).replace(/\/$/, '');
export const BODY_LIMIT = 64 * 1024;
/** JSON replies shorter than this go uncompressed: the saving would not pay for the work. */
export const COMPRESS_FROM_BYTES = 1024;
const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\b/;

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

function failOf(req: FastifyRequest): FailShape {
  return req.routeOptions?.config?.fail ?? restError;
}

function replyFailure(req: FastifyRequest, reply: FastifyReply, status: number, message: string) {
  const f = failOf(req)(status, message);
  return reply.code(f.status).header('Content-Type', 'application/json; charset=utf-8').send(f.body);
}

export async function buildApp(
  ctx: SiteContext,
  opts: Pick<SiteOptions, 'adminPassword' | 'appBuild' | 'onResponse' | 'cors' | 'trustProxy' | 'mediaBytesPerSecond'> & { appDir: string; log: boolean },
): Promise<FastifyInstance> {
  const cors = opts.cors ?? true;
  const app = Fastify({
    logger: false,
    // Every per-client limit counts `request.ip`: the connection's address, or behind trusted proxies the client's.
    trustProxy: opts.trustProxy || false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: 300 },
    forceCloseConnections: true,
    return503OnClosing: true,
    ajv: { customOptions: { coerceTypes: true, useDefaults: true, removeAdditional: false, allErrors: false } },
  });

  // JSON bodies also arrive as text/plain (a fetch whose body is a string and no type was set).
  app.removeContentTypeParser('text/plain');
  const parseJson = (_req: FastifyRequest, body: string, done: (err: Error | null, value?: unknown) => void) => {
    if (body.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(body));
    } catch {
      done(Object.assign(new Error('Invalid JSON body'), { statusCode: 400 }));
    }
  };
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, parseJson);
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.addHook('onRequest', async (req, reply) => {
    ctx.refresh();
    if (cors) {
      reply.header('Access-Control-Allow-Origin', '*');
      reply.header('Access-Control-Expose-Headers', 'Accept-Ranges, Content-Range, Content-Length, Content-Type, ETag');
    }
    reply.header('X-Content-Type-Options', 'nosniff');
    if (isPrivateReply(req)) reply.header('Cache-Control', 'no-store');
    if (cors && req.method === 'OPTIONS') {
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Content-Type, Accept, Range, If-Range, If-None-Match')
        .header('Access-Control-Max-Age', '600')
        .send();
      return reply;
    }
  });

  checkPageNumbers(app);

  // JSON replies compressed as they go; the built app's files have compressed copies of their own, and pictures and
  // media are sent as they are. Request bodies are taken as sent, as before.
  await app.register(compress, {
    customTypes: JSON_TYPE,
    threshold: COMPRESS_FROM_BYTES,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
  });

  const heard = opts.onResponse;
  if (heard) {
    app.addHook('onResponse', async (req, reply) => {
      const range = req.headers.range;
      const bytes = req.method === 'HEAD' ? 0 : Number(reply.getHeader('content-length')) || 0;
      heard({ method: req.method, url: req.url, status: reply.statusCode, bytes, ...(typeof range === 'string' ? { range } : {}) });
    });
  }
  if (opts.log) {
    app.addHook('onResponse', async (req, reply) => {
      ctx.log(`${req.method} ${redactUrl(req.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    });
  }

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.validation) return replyFailure(req, reply, 400, validationMessage(err));
    if (err instanceof HashesBusyError) return replyFailure(req, reply.header('Retry-After', '2'), 503, MSG.busy);
    const status = err.statusCode ?? 500;
    if (status === 413) return replyFailure(req, reply, 413, MSG.tooLarge);
    if (status === 415) return replyFailure(req, reply, 415, MSG.unsupported);
    if (status >= 400 && status < 500) return replyFailure(req, reply, status, MSG.invalid);
    ctx.log(`error: ${req.method} ${redactUrl(req.url)}: ${err.message}`);
    return replyFailure(req, reply, 500, MSG.internal);
  });

  app.setNotFoundHandler((req, reply) => {
    if (req.url === '/app') return reply.redirect('/app/', 301);
    if (req.url.startsWith('/wp-json/')) {
      return reply.code(404).send({ code: 'rest_no_route', message: 'مسیر درخواست شده در سایت وجود ندارد.', data: { status: 404 } });
    }
    return page(reply, 404, 'پیدا نشد', '<div class="card"><p>صفحه مورد نظر پیدا نشد.</p><a class="btn" href="/app/">رفتن به نوویسرا</a></div>');
  });

  registerCatalogue(app, ctx);
  registerAccount(app, ctx);
  registerFilm(app, ctx);
  registerSupport(app, ctx);
  registerAdminPage(app, ctx, opts.adminPassword);
  registerPages(app, ctx);
  registerMedia(app, ctx, opts.appDir, opts.appBuild ?? appBuildFromEnv(), opts.mediaBytesPerSecond);
  await app.ready();
  return app;
}

export function demoPasswordFrom(opts: { demoPassword?: string } = {}): string {
  return opts.demoPassword ?? process.env.NUVISRA_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
}

export async function startSite(opts: SiteOptions = {}): Promise<RunningSite> {
  const host = opts.host ?? '127.0.0.1';
  if (!LOOPBACK.has(host)) throw new Error(`The stand-in site listens on loopback only, not on ${host}`);
  const dataDir = opts.dataDir ?? `${REPO_ROOT}/.data`;
  const appDir = opts.appDir ?? `${REPO_ROOT}/dist`;
  const log = opts.log ?? true;
  const adminPassword = opts.adminPassword ?? process.env.NUVISRA_ADMIN_PASSWORD;
  checkAdminPassword(adminPassword);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });

  const { db, created } = openDatabase(dataDir);
  const secret = loadSecret(dataDir);
  if (created) await seedDatabase(db, { demoPassword: demoPasswordFrom(opts) });
  const ctx = new SiteContext(db, dataDir, secret, log ? (line) => process.stdout.write(`${new Date().toISOString()} ${line}\n`) : () => {}, opts.limits);

  const app = await buildApp(ctx, {
    appDir,
    log,
    adminPassword,
    appBuild: opts.appBuild,
    onResponse: opts.onResponse,
    cors: opts.cors,
    trustProxy: opts.trustProxy,
    mediaBytesPerSecond: opts.mediaBytesPerSecond,
  });
  try {
    await app.listen({ port: opts.port ?? 8080, host: host === 'localhost' ? '127.0.0.1' : host });
  } catch (e) {
    await ctx.guard.close();
    db.close();
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 8080);
  const url = `http://${host === '::1' ? '[::1]' : '127.0.0.1'}:${port}`;
  ctx.origin = (opts.publicOrigin ?? url).replace(/\/+$/, '');

  let closed = false;
  return {
    url,
    port,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      await ctx.guard.close();
      db.close();
    },
  };
}
