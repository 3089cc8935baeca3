// Media, pictures, downloads, ad banners and the built app.
import { existsSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SiteContext } from '../context';
import { appDocumentPolicy, type AppBuild } from '../security/appPolicy';
import { safeJoin, sendFile } from '../static';
import { banner, DEFAULT_AVATAR, picture, pictureVersion, type PictureKind } from '../svg';
import { PATHS } from '../seed/fixtures';
import { page } from './pages';

export const MEDIA_ROOT = fileURLToPath(new URL('../../media/files', import.meta.url));

/** Pictures and media go as they are; the built app's files have compressed copies made by the build. */
const AS_IS = { compress: false } as const;

const notFound = (reply: FastifyReply) => reply.code(404).header('Content-Type', 'text/plain; charset=utf-8').send('Not found');

/** A picture asked for by the address the site gives out (its content's tag) is kept for good; any other for a day at most. */
const FOR_GOOD = 'public, max-age=31536000, immutable';
const cacheFor = (asked: unknown, version: string) =>
  asked === undefined ? 'public, max-age=86400' : asked === version ? FOR_GOOD : 'no-cache';

function svg(reply: FastifyReply, body: string, cacheControl = 'public, max-age=86400') {
  return reply
    .header('Content-Type', 'image/svg+xml; charset=utf-8')
    .header('Cache-Control', cacheControl)
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(body);
}

export function registerMedia(app: FastifyInstance, ctx: SiteContext, appDir: string, appBuild: AppBuild = {}, mediaBytesPerSecond?: number): void {
  const db = ctx.db;

  const serveFrom = (dir: string) => async (req: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
    const file = safeJoin(join(MEDIA_ROOT, dir), req.params['*']);
    if (!file || !(await sendFile(req, reply, file, { cacheControl: 'public, max-age=86400', bytesPerSecond: mediaBytesPerSecond }))) return notFound(reply);
    return reply;
  };
  app.get('/media/video/*', AS_IS, serveFrom('video'));
  app.get('/media/hls/*', AS_IS, serveFrom('hls'));
  app.get('/media/subs/*', AS_IS, serveFrom('subs'));

  app.get(PATHS.fallbackGenre, AS_IS, async (req, reply) => {
    if (!(await sendFile(req, reply, join(MEDIA_ROOT, 'images', 'default_genre.jpg'), { cacheControl: 'public, max-age=86400' }))) return notFound(reply);
    return reply;
  });

  const titleQ = db.prepare('SELECT name, name_en, kind FROM titles WHERE id = ?');
  const actorQ = db.prepare('SELECT name FROM actors WHERE id = ?');
  const genreQ = db.prepare('SELECT name, has_image FROM genres WHERE id = ?');
  app.get<{ Params: { kind: string; file: string }; Querystring: { v?: string } }>('/media/img/:kind/:file', AS_IS, async (req, reply) => {
    const { kind, file } = req.params;
    const asked = req.query.v;
    const draw = (k: PictureKind, pid: number, name: string, nameEn = '') =>
      svg(reply, picture(k, pid, name, k === 'cover' ? '' : nameEn), cacheFor(asked, pictureVersion(k, pid, name, nameEn)));
    if (kind === 'avatar' && file === 'default.svg') return svg(reply, DEFAULT_AVATAR);
    const m = /^(\d{1,10})\.svg$/.exec(file);
    if (!m) return notFound(reply);
    const id = Number(m[1]);
    if (kind === 'poster' || kind === 'cover' || kind === 'slide') {
      const t = titleQ.get(id) as { name: string; name_en: string; kind: string } | undefined;
      if (!t) return notFound(reply);
      return draw(kind, id, t.name, t.name_en);
    }
    if (kind === 'actor') {
      const a = actorQ.get(id) as { name: string } | undefined;
      return a ? draw('actor', id, a.name) : notFound(reply);
    }
    if (kind === 'genre') {
      const g = genreQ.get(id) as { name: string; has_image: number } | undefined;
      return g && g.has_image ? draw('genre', id, g.name) : notFound(reply);
    }
    return notFound(reply);
  });

  // Download links: the sample file of the quality named in the file name, offered as an attachment under that name.
  const titleExists = db.prepare('SELECT 1 FROM titles WHERE id = ?');
  app.get<{ Params: { id: string; file: string } }>('/dl/:id/:file', AS_IS, async (req, reply) => {
    const { id, file } = req.params;
    if (!/^\d{1,10}$/.test(id) || !/^[A-Za-z0-9][A-Za-z0-9._-]{0,150}\.mp4$/.test(file) || !titleExists.get(Number(id))) return notFound(reply);
    const quality = /(480|720|1080)p/.exec(file)?.[1] ?? '720';
    const path = join(MEDIA_ROOT, 'video', `film-${quality}.mp4`);
    if (!(await sendFile(req, reply, path, { disposition: `attachment; filename="${file}"`, cacheControl: 'private, max-age=3600' }))) return notFound(reply);
    return reply;
  });

  // Stand-in ads for the placements the configuration names, at the network's 320x50 banner size.
  app.get<{ Params: { placement: string } }>('/ads/banner/:placement', AS_IS, async (req, reply) => {
    const cfg = ctx.config();
    const known = ['ads_home', 'ads_home_end', 'ads_singe'].map((k) => cfg[k]).filter((v): v is string => typeof v === 'string' && v !== '');
    if (!known.includes(req.params.placement)) return notFound(reply);
    return svg(reply.header('Cache-Control', 'no-cache'), banner(req.params.placement));
  });

  // The built app, with the client-side routes falling back to index.html.
  const indexFile = join(appDir, 'index.html');
  const policy = appDocumentPolicy(indexFile, () => [ctx.origin], appBuild);
  const sendIndex = async (req: FastifyRequest, reply: FastifyReply) => {
    if (existsSync(indexFile) && (await sendFile(req, reply.headers(policy()), indexFile, { cacheControl: 'no-cache', precompressed: true }))) return reply;
    return page(reply, 503, 'ساخته نشده', '<div class="card"><p>اپلیکیشن هنوز ساخته نشده است.</p><p class="muted" dir="ltr">npm run build</p></div>');
  };
  app.get('/app', async (_req, reply) => reply.redirect('/app/', 301));
  app.get<{ Params: { '*': string } }>('/app/*', AS_IS, async (req, reply) => {
    const rel = req.params['*'];
    if (rel === '' || rel === 'index.html') return sendIndex(req, reply);
    const file = safeJoin(appDir, rel);
    if (!file) return notFound(reply);
    const immutable = rel.startsWith('assets/');
    const cacheControl = immutable ? 'public, max-age=31536000, immutable' : 'public, max-age=300';
    if (await sendFile(req, reply, file, { cacheControl, precompressed: true })) return reply;
    return extname(rel) === '' ? sendIndex(req, reply) : notFound(reply);
  });
}
