// The production server against a real stand-in with CORS off: what it forwards answers as the site does, the app's
// files go with their caching and compression, a failing site becomes 502 or 504, and it stops without cutting off.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, get as httpGet, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, SEED } from '../site/src/seed/fixtures';
import { DIST, freePort, json, REPO, send, startServedSite, type ServedSite } from './serve.testkit';
import { startServer, type RunningServer } from './src/server';

/**
 * The path is kept apart from the origin, so the same sign-in can go through the server or
 * straight to the site.
 */
const AUTH = '/wp-json/jwt-auth/v1/token';
const VIP = SEED.demoUsers[0].email;

/**
 * Port 0 lets the system pick a free port, and the address is read inside the callback because
 * `address()` gives null until the server is listening.
 */
function listen(server: Server): Promise<string> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as { port: number }).port}`)));
}

/** A stand-in upstream that answers every request with `handle`; closed after the file. */
const upstreams: Server[] = [];
/**
 * The upstream is registered before it listens, so `afterAll` closes it even when the test using
 * it fails.
 */
async function fakeUpstream(handle: Parameters<typeof createServer>[1]): Promise<string> {
  const s = createServer(handle);
  upstreams.push(s);
  return listen(s);
}

/** A server in front of `upstream`, closed after the file. */
const servers: RunningServer[] = [];
async function serverFor(upstream: string): Promise<RunningServer> {
  const s = await startServer({ upstream, appDir: DIST, port: 0, logger: false });
  servers.push(s);
  return s;
}

/**
 * One pair serves the whole file, so the sign-in failures the site counts build up across tests. A
 * test that locks a client address must use one that no other test signs in from.
 */
let env: ServedSite;
beforeAll(async () => {
  // Twenty failures per client is exactly what the sign-in test below reaches. The account limit
  // of 1000 stays out of its way, since that test gives each wrong password another username.
  env = await startServedSite({ site: { limits: { signInFailuresPerClient: 20, signInFailuresPerAccount: 1000, refusalDelayMs: 0, hashQueue: 1000 } } });
});
afterAll(async () => {
  // The servers go before the upstreams: an HTTP server's `close` calls back once its connections
  // have ended, and a server in front may still hold some open to its upstream.
  await Promise.all(servers.map((s) => s.close()));
  await Promise.all(upstreams.map((s) => new Promise((r) => s.close(r))));
  await env.close();
});

/** A reply of the site as the server should pass it on: its own origin, where it wrote it, made the server's. */
const ownOrigin = (body: Buffer) => Buffer.from(body.toString('utf8').replaceAll(`${env.site.url}/`, `${env.server.url}/`), 'utf8');

describe('what the server forwards answers as the site does', () => {
  it.each([
    ['the configuration', '/wp-json/mobile/v2/config', 'addresses'],
    ["Home's sections", '/wp-json/mobile/v1/selectedCats', 'addresses'],
    ['the featured titles', '/wp-json/mobile/v1/featured', 'addresses'],
    ['a film record', `/wp-json/mobile/v2/film/${SEED.freeMp4FilmId}`, 'addresses'],
    ['an unknown API route', '/wp-json/mobile/v1/nothing-here', 'bytes'],
    ['a poster', `/media/img/poster/${SEED.freeMp4FilmId}.svg`, 'bytes'],
    ['a subtitle', '/media/subs/fa.vtt', 'bytes'],
    ['an HLS playlist', '/media/hls/master.m3u8', 'bytes'],
    ['the fallback genre picture', '/wp-content/themes/TavrinexV1.3/images/default_genre.jpg', 'bytes'],
    ['the film page a share sends', `/?p=${SEED.freeMp4FilmId}`, 'bytes'],
    ['the purchase page', '/panel/?action=vip', 'bytes'],
    ['a site page', '/pages/about', 'bytes'],
    ['the password-reset page', '/reset-password?token=abc', 'bytes'],
  ])("%s: the same status, type and bytes (%s), with no CORS headers", async (_name, path, kind) => {
    // `send` adds no Accept-Encoding of its own, so both replies can be compared without decoding.
    const [through, direct] = await Promise.all([send(env.server.url + path), send(env.site.url + path)]);
    expect(through.status).toBe(direct.status);
    expect(through.headers['content-type']).toBe(direct.headers['content-type']);
    if (kind === 'addresses') {
      // The site writes its own origin, as the real one does; through the server each such address is the server's.
      expect(direct.body.includes(`"${env.site.url}/`)).toBe(true);
      // This looks for the origin without a slash after it, so it also fails on a bare origin,
      // which `ownOrigin` would leave in place.
      expect(through.body.includes(env.site.url)).toBe(false);
      // `ownOrigin` replaces the origin whatever path follows, while the server moves forwarded
      // paths only. Equality therefore also requires that these replies hold no site address on
      // another path.
      expect(through.body.toString('utf8')).toBe(ownOrigin(direct.body).toString('utf8'));
    } else {
      expect(through.body.equals(direct.body)).toBe(true);
    }
    for (const r of [through, direct]) expect(Object.keys(r.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
  });

  it.each([
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('compresses a rewritten reply again for Accept-Encoding %s: %s', async (accept, coding) => {
    // The path must be one whose reply holds site addresses; otherwise the comparison with
    // `ownOrigin` below would say nothing about rewriting.
    const path = '/wp-json/mobile/v1/selectedCats';
    const [through, direct] = await Promise.all([send(env.server.url + path, { headers: { 'accept-encoding': accept } }), send(env.site.url + path)]);
    expect(through.headers['content-encoding']).toBe(coding);
    // A length, when sent, must count the bytes after rewriting and compression, not those the
    // site sent. A chunked reply has no such header, and the fallback then makes the check pass.
    expect(Number(through.headers['content-length'] ?? through.body.length)).toBe(through.body.length);
    expect(through.headers.vary).toMatch(/accept-encoding/i);
    const decoded = coding === 'br' ? brotliDecompressSync(through.body) : coding === 'gzip' ? gunzipSync(through.body) : through.body;
    // Compressed bytes may differ between encoders, so the comparison is made on the decoded body.
    expect(decoded.equals(ownOrigin(direct.body))).toBe(true);
  });

  it('forwards ranges and conditions on the address the film record gives, and passes back 206, 304 and the caching headers', async () => {
    const film = json(await send(`${env.server.url}/wp-json/mobile/v2/film/${SEED.freeMp4FilmId}`));
    const url: string = film.online_quality['480'];
    // The later requests use this address as the record gave it, so they also show that a
    // rewritten address can be played through the server.
    expect(url).toBe(`${env.server.url}/media/video/film-480.mp4`);
    const file = readFileSync(join(REPO, 'site/media/files/video/film-480.mp4'));
    // Both ends of a byte range are included: 1000-1999 is 1000 bytes, the same as `subarray(1000,
    // 2000)`, whose end is left out.
    const part = await send(url, { headers: { range: 'bytes=1000-1999' } });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 1000-1999/${file.length}`);
    expect(part.body.equals(file.subarray(1000, 2000))).toBe(true);
    const etag = part.headers.etag!;
    // The tag must begin with a quote, not with W/. If-Range needs a strong tag, so a weakened one
    // would turn the ranged request below into a full 200.
    expect(etag).toMatch(/^"/);
    expect(part.headers['cache-control']).toMatch(/max-age/);
    expect(part.headers['last-modified']).toBeTruthy();

    expect((await send(url, { headers: { 'if-none-match': etag } })).status).toBe(304);
    expect((await send(url, { headers: { range: 'bytes=0-9', 'if-range': etag } })).status).toBe(206);
    // When the If-Range tag does not match, the range is ignored and the whole file comes with
    // 200, so a player never joins parts of two versions.
    const stale = await send(url, { headers: { range: 'bytes=0-9', 'if-range': '"other"' } });
    expect([stale.status, stale.body.length]).toEqual([200, file.length]);
  });

  it('sends a posted body on as it came', async () => {
    const r = await send(env.server.url + AUTH, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'multipart/form-data' },
      body: JSON.stringify({ username: VIP, password: DEFAULT_DEMO_PASSWORD }),
    });
    expect(r.status).toBe(200);
    // A token for this user shows that the JSON and its content type both reached the site in a
    // form it could read.
    expect(json(r)).toMatchObject({ user_email: VIP, token: expect.any(String) });
  });

  it('tells the site who asked, from where and by which name, and drops what the viewer claimed', async () => {
    // The upstream fills this before it replies, so it is set by the time `send` resolves.
    let seen: IncomingHttpHeaders = {};
    const upstream = await fakeUpstream((req, res) => {
      seen = req.headers;
      res.end('ok');
    });
    const server = await serverFor(upstream);
    await send(`${server.url}/wp-json/x`, {
      localAddress: '127.0.0.7',
      headers: { host: 'app.example:8443', 'x-forwarded-for': '203.0.113.9', forwarded: 'for=203.0.113.9', 'x-forwarded-host': 'evil.example' },
    });
    // The viewer's Host, port included, moves to x-forwarded-host in place of the claimed one, and
    // `host` itself becomes the upstream's.
    expect(seen).toMatchObject({ 'x-forwarded-for': '127.0.0.7', 'x-forwarded-proto': 'http', 'x-forwarded-host': 'app.example:8443', host: new URL(upstream).host });
    expect(seen.forwarded).toBeUndefined();
  });
});

describe("a WordPress site's addresses, made the server's", () => {
  // Nothing listens on this origin or on the twin; they occur only as text, so the server's own
  // address cannot be mistaken for the configured one.
  const APP = 'https://app.example';
  const TWIN = 'https://site.example';
  // This is set once the upstream listens. The handler and `films` read it when they are called,
  // so they must not run before `beforeAll` has finished.
  let site: string;
  let server: RunningServer;
  let seen: IncomingHttpHeaders = {};
  // This does nothing until the request for the long reply arrives and its handler puts in the
  // function that ends that response.
  let releaseRest: () => void = () => undefined;
  /** PHP's json_encode escapes every slash: "https:\/\/site.example\/wp-content\/…". */
  const escaped = (value: unknown) => JSON.stringify(value).replaceAll('/', '\\/');
  /** A list long enough to be worth compressing. */
  const films = (origin: string, twin: string, length = 20) =>
    Array.from({ length }, (_, i) => ({
      poster: `${origin}/wp-content/uploads/${i}.jpg`,
      stream: `${twin}/media/hls/${i}/master.m3u8`,
      page: `${site}/movies/${i}/`,
      name: 'سایه‌های شهر',
      key: createHash('sha256').update(String(i)).digest('hex'),
    }));

  beforeAll(async () => {
    site = await fakeUpstream((req, res) => {
      seen = req.headers;
      if (req.url === '/wp-json/wp/v2/film') {
        // The tag and the link are set before the condition is looked at, so the 304 carries them
        // as the 200 does.
        res.setHeader('ETag', '"v1"');
        res.setHeader('Link', `<${site}/wp-json/>; rel="https://api.w.org/"`);
        // If-None-Match is compared weakly.
        if ((req.headers['if-none-match'] ?? '').split(',').some((t) => t.trim().replace(/^W\//, '') === '"v1"')) return res.writeHead(304).end();
        res.setHeader('Content-Type', 'application/json; charset=UTF-8');
        const body = Buffer.from(escaped(films(site, TWIN)));
        // Gzip is used whenever it is offered, even beside br. A viewer asking for br therefore
        // gets it only if the server unpacks the gzip, rewrites the text and packs it again.
        if (/gzip/.test(req.headers['accept-encoding'] ?? '')) return res.writeHead(200, { 'Content-Encoding': 'gzip' }).end(gzipSync(body));
        return res.writeHead(200, { 'Content-Length': body.length }).end(body);
      }
      if (req.url === '/wp-json/wp/v2/many') {
        // Far longer than what the server holds, compressed, and sent in pieces.
        const body = gzipSync(escaped(films(site, TWIN, 3000)));
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
        // The hashed keys hardly shrink: 3000 keys of 32 bytes leave at least some 96 kB after
        // gzip, so the body goes out in about 20 pieces or more, cut without regard to its
        // content.
        for (let at = 0; at < body.length; at += 5000) res.write(body.subarray(at, at + 5000));
        return res.end();
      }
      if (req.url === '/wp-json/wp/v2/long') {
        // The first part, longer than what the server holds, ends inside an address; the rest waits until the first has
        // reached the viewer.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // The cut falls inside "/media": this part ends in "/med" and the rest begins with
        // "ia/v.mp4", so the address can be recognised only when the two are joined.
        res.write(`{"pad":"${'x'.repeat(200_000)}","a":"${site}/med`);
        releaseRest = () => res.end(`ia/v.mp4"}`);
        return;
      }
      // This is HTML with status 500 under the API's path, with the address once on a forwarded
      // path and once bare, so a rewrite would show.
      if (req.url === '/wp-json/broken') return res.writeHead(500, { 'Content-Type': 'text/html' }).end(`<a href="${site}/media/x">${site}</a>`);
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ self: `${site}/media/data.json` }));
    });
    // The twin is named as an alias because the server is never connected to it; without that its
    // addresses would count as another site's.
    server = await startServer({ upstream: site, upstreamAliases: [TWIN], publicOrigin: APP, appDir: DIST, port: 0, logger: false });
    servers.push(server);
  });

  it('rewrites both slash forms on the site and its twin, other paths left, compressed for the viewer, its tag made weak', async () => {
    // The Host sent here is a foreign one, yet the addresses below come out on `APP`: with a
    // public origin configured, the viewer's Host has no say in them.
    const r = await send(`${server.url}/wp-json/wp/v2/film`, { headers: { 'accept-encoding': 'gzip, deflate, br, zstd', host: 'evil.example', range: 'bytes=0-9' } });
    // The site is asked only for codings the server can read again, and for the whole body.
    expect(seen['accept-encoding']).toBe('gzip, deflate, br');
    // A range counts the site's bytes, and moving addresses changes the length, so a part cut by
    // the site would not fit the rewritten body.
    expect(seen.range).toBeUndefined();
    // The site's tag stood for other bytes than those sent here. The W/ prefix marks the two as
    // equivalent, not identical.
    expect([r.status, r.headers['content-encoding'], r.headers.etag]).toEqual([200, 'br', 'W/"v1"']);
    expect(Number(r.headers['content-length'] ?? r.body.length)).toBe(r.body.length);
    // `films` writes `page` on the site whatever origins it is given, so this equality also proves
    // that the /movies/ addresses stayed there.
    expect(brotliDecompressSync(r.body).toString('utf8')).toBe(escaped(films(APP, APP)));
    expect(r.headers.link).toBe(`<${APP}/wp-json/>; rel="https://api.w.org/"`);
  });

  it('rewrites a long compressed reply as it streams', async () => {
    const r = await send(`${server.url}/wp-json/wp/v2/many`, { headers: { 'accept-encoding': 'gzip' } });
    // No length can be announced, because the size of the rewritten and recompressed body is known
    // only after its last piece.
    expect([r.status, r.headers['content-encoding'], r.headers['content-length']]).toEqual([200, 'gzip', undefined]);
    expect(gunzipSync(r.body).toString('utf8')).toBe(escaped(films(APP, APP, 3000)));
  });

  it('revalidates with the weak tag: the 304 of the site is passed on', async () => {
    const r = await send(`${server.url}/wp-json/wp/v2/film`, { headers: { 'if-none-match': 'W/"v1"' } });
    // The upstream strips W/ before it compares, so the weak tag handed out earlier still matches
    // "v1" and no body is sent.
    expect([r.status, r.headers.etag, r.body.length]).toEqual([304, 'W/"v1"', 0]);
  });

  it.each([
    ['an error page of the API', '/wp-json/broken'],
    ['JSON beside the API', '/media/data.json'],
  ])('leaves %s byte for byte', async (_name, path) => {
    const [through, direct] = await Promise.all([send(server.url + path), send(site + path)]);
    expect([through.status, through.body.toString()]).toEqual([direct.status, direct.body.toString()]);
    // Without this, two replies that held no address at all would pass the comparison above.
    expect(through.body.toString()).toContain(site);
  });

  it('streams: what has come is passed on, rewritten, before the site sends the rest', async () => {
    const whole = await new Promise<string>((resolve, reject) => {
      const chunks: Buffer[] = [];
      httpGet(`${server.url}/wp-json/wp/v2/long`, (res) => {
        res.on('data', (c: Buffer) => {
          chunks.push(c);
          // The upstream ends its reply only after this call. A server that waited for the whole
          // body would never deliver a first chunk, and the test would run into its timeout.
          if (chunks.length === 1) releaseRest();
        });
        res.on('end', () => resolve(Buffer.concat(chunks).toString()));
      }).on('error', reject);
    });
    expect(JSON.parse(whole).a).toBe(`${APP}/media/v.mp4`);
  });

  it('refuses a public origin or an alias that is more than an origin', async () => {
    // The first value is an origin with a path after it, the second a host name without a scheme.
    // Each is spread over otherwise valid options, so it alone can cause the refusal.
    for (const bad of [{ publicOrigin: `${APP}/app/` }, { upstreamAliases: ['site.example'] }]) {
      await expect(startServer({ upstream: site, appDir: DIST, port: 0, logger: false, ...bad })).rejects.toThrow(/must be an http\(s\) origin/);
    }
  });
});

describe("the app's own files", () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('index.html for Accept-Encoding %s: sent as %s, never kept unchecked, under a policy naming the site', async (accept, coding) => {
    const r = await send(env.appUrl, { headers: { 'accept-encoding': accept } });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(coding);
    // With no-cache a browser may store the page but must ask again before using it, so a new
    // build is noticed at the next visit.
    expect(r.headers['cache-control']).toBe('no-cache');
    expect(r.headers.vary).toMatch(/Accept-Encoding/);
    // The policy must name the site beside 'self', or the browser would block requests and
    // pictures that go to the site's own origin.
    expect(r.headers['content-security-policy']).toContain(`connect-src 'self' ${env.site.url}`);
    expect(r.headers['content-security-policy']).toContain(`img-src 'self' data: ${env.site.url}`);
  });

  it('keeps hashed files for good and checks the worker and the manifest each time', async () => {
    // The hashed name changes with the build, so it is looked up in `dist`, which must have been
    // built. Starting from a .js.gz file ensures that a gzip form exists for the check below.
    const asset = `assets/${readdirSync(join(DIST, 'assets')).find((f) => f.endsWith('.js.gz'))!.replace(/\.gz$/, '')}`;
    const cases = [
      [asset, 'public, max-age=31536000, immutable'],
      ['sw.js', 'no-cache'],
      ['manifest.webmanifest', 'no-cache'],
    ];
    for (const [file, cache] of cases) {
      const r = await send(`${env.appUrl}${file}`, { headers: { 'accept-encoding': 'gzip' } });
      // The file name is part of the comparison so that a failure tells which of the three it was.
      expect([file, r.status, r.headers['cache-control'], r.headers['content-encoding']]).toEqual([file, 200, cache, 'gzip']);
    }
  });

  it('opens the app for its own routes, answers health checks, and leads the bare root to the app', async () => {
    const route = await send(`${env.appUrl}some/screen`);
    expect([route.status, route.body.toString()]).toEqual([200, readFileSync(join(DIST, 'index.html'), 'utf8')]);
    // A missing asset must not fall back to index.html as a screen's route does: the browser would
    // receive HTML where it expects a script.
    expect((await send(`${env.appUrl}assets/missing-123.js`)).status).toBe(404);
    expect((await send(`${env.server.url}/healthz`)).status).toBe(200);
    const root = await send(`${env.server.url}/`);
    // `send` does not follow redirects, so the 302 and its target can be seen here.
    expect([root.status, root.headers.location]).toEqual([302, '/app/']);
    expect((await send(`${env.server.url}/admin/`)).status).toBe(404);
  });
});

describe('a site that fails', () => {
  // Parsing the body also checks that the error is JSON; a plain text or HTML error page would
  // throw here.
  const failure = (r: { status: number; body: Buffer }) => ({ status: r.status, message: json(r as never).message });

  it('refused: 502 at once with a short message', async () => {
    // `freePort` closes its probe before it returns, so nothing listens on that port and the
    // connection is refused.
    const server = await serverFor(`http://127.0.0.1:${await freePort()}`);
    const started = Date.now();
    const r = await send(`${server.url}/wp-json/mobile/v1/selectedCats`);
    // One second is far below the ten-second limit for a silent site, so a refusal that waited for
    // that limit would fail here.
    expect(Date.now() - started).toBeLessThan(1000);
    expect(failure(r)).toEqual({ status: 502, message: 'ارتباط با سرور برقرار نشد.' });
  });

  it.each([
    ['before it answers', (req: IncomingMessage) => req.socket.destroy()],
    [
      'in the middle of an API reply',
      (req: IncomingMessage, res: ServerResponse) => {
        // A thousand bytes are promised and 31 are sent, so the reply is plainly incomplete when
        // the socket goes.
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '1000' });
        // The pause lets the status and the first bytes reach the server before the reset. A 502
        // is then possible only if the server has not yet passed the site's 200 on to the viewer.
        res.write('{"poster":"http://127.0.0.1/med', () => setTimeout(() => req.socket.destroy(), 50));
      },
    ],
  ])('reset %s: 502', async (_name, handle) => {
    const server = await serverFor(await fakeUpstream(handle));
    expect(failure(await send(`${server.url}/wp-json/mobile/v2/config`))).toMatchObject({ status: 502 });
  });

  // The test needs a limit of its own, since Vitest's default of five seconds would end it before
  // the server gives up.
  it('silent: 504 after ten seconds', { timeout: 20000 }, async () => {
    const server = await serverFor(await fakeUpstream(() => undefined));
    const started = Date.now();
    const r = await send(`${server.url}/wp-json/mobile/v2/config`);
    const waited = Date.now() - started;
    expect(failure(r)).toEqual({ status: 504, message: 'ارتباط با سرور برقرار نشد.' });
    // The bound lies 100 ms under ten seconds to allow for timer and clock rounding.
    expect(waited).toBeGreaterThanOrEqual(9900);
    expect(waited).toBeLessThan(12000);
  });
});

describe('viewers behind the server', () => {
  // `localAddress` plays the viewer: each 127.x address is a separate client to whoever receives
  // the connection.
  const signIn = (base: string, localAddress: string, username: string, password: string, headers: Record<string, string> = {}) =>
    send(base + AUTH, {
      method: 'POST',
      localAddress,
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ username, password }),
    });

  it("are counted one by one: twenty wrong passwords lock that viewer's sign-in only, and a forged address sent to the site counts for the sender", async () => {
    const [a, b, forger] = ['127.0.0.10', '127.0.0.11', '127.0.0.12'];
    for (let i = 0; i < 20; i++) expect((await signIn(env.server.url, a, `nobody${i}@nuvisra.test`, 'wrong')).status).toBe(403);
    // The password is right this time, so the refusal can come only from the lock. The status is
    // 403 in both cases, and the code tells them apart.
    const locked = await signIn(env.server.url, a, VIP, DEFAULT_DEMO_PASSWORD);
    expect([locked.status, json(locked).code]).toEqual([403, '[jwt_auth] too_many_attempts']);

    for (let i = 0; i < 20; i++) await signIn(env.site.url, forger, `someone${i}@nuvisra.test`, 'wrong', { 'x-forwarded-for': b });
    expect(json(await signIn(env.site.url, forger, VIP, DEFAULT_DEMO_PASSWORD)).code).toBe('[jwt_auth] too_many_attempts');
    // Had the forged header counted, `b` would now have twenty failures and be refused like `a`.
    // Its success also shows that the lock on `a` did not spread to others behind the same server.
    const other = await signIn(env.server.url, b, VIP, DEFAULT_DEMO_PASSWORD);
    expect([other.status, json(other).user_email]).toEqual([200, VIP]);
  });
});

describe('stopping', () => {
  it('on SIGTERM finishes a 20 MB transfer in flight, takes no new connection and exits 0', { timeout: 30000 }, async () => {
    const size = 20 * 1024 * 1024;
    const chunk = Buffer.alloc(1024 * 1024, 7);
    const upstream = await fakeUpstream((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(size) });
      let sent = 0;
      // One chunk of 1 MiB every 100 ms makes the transfer last about two seconds. The count of 20
      // must match `size`, or the body would not agree with its announced length.
      const tick = setInterval(() => {
        res.write(chunk);
        if (++sent === 20) {
          clearInterval(tick);
          res.end();
        }
      }, 100);
    });
    const port = await freePort();
    // The server runs in a process of its own, because the signal and the exit code belong to a
    // whole process and would otherwise hit the test runner.
    const child = spawn(process.execPath, ['--import', 'tsx', join(REPO, 'server/main.ts')], {
      cwd: REPO,
      env: { ...process.env, NUVISRA_UPSTREAM: upstream, PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // The listener is attached before anything is awaited, so an early exit is not missed. The
    // code is null when a signal ended the process, which the check for 0 below rejects.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    try {
      // The wait depends on this text in the server's log; if the wording changes, the test hangs
      // until its timeout.
      await new Promise<void>((resolve) => child.stdout.on('data', (d: Buffer) => d.toString().includes('Server listening') && resolve()));
      // The transfer is not awaited yet: it has to be running when the signal arrives.
      const transfer = send(`http://127.0.0.1:${port}/media/big.bin`);
      // Once bytes flow, the server is told to stop.
      await new Promise((r) => setTimeout(r, 500));
      child.kill('SIGTERM');
      await new Promise((r) => setTimeout(r, 200));
      // About 0.7 of the two seconds have passed, so the port must be closed while the transfer
      // still runs. `send` opens a fresh connection each time, so a kept one cannot hide this.
      await expect(send(`http://127.0.0.1:${port}/healthz`)).rejects.toThrow(/ECONNREFUSED/);
      expect((await transfer).body.length).toBe(size);
      expect(await exited).toBe(0);
    } finally {
      // `exitCode` is still null if a check failed while the child was running; it is then killed
      // so that it does not outlive the test.
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  });
});
