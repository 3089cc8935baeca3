// The production server against a real stand-in with CORS off: what it forwards answers as the site does, the app's
// files go with their caching and compression, a failing site becomes 502 or 504, and it stops without cutting off.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, SEED } from '../site/src/seed/fixtures';
import { DIST, freePort, json, REPO, send, startServedSite, type ServedSite } from './serve.testkit';
import { startServer, type RunningServer } from './src/server';

const AUTH = '/wp-json/jwt-auth/v1/token';
const VIP = SEED.demoUsers[0].email;

function listen(server: Server): Promise<string> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as { port: number }).port}`)));
}

/** A stand-in upstream that answers every request with `handle`; closed after the file. */
const upstreams: Server[] = [];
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

let env: ServedSite;
beforeAll(async () => {
  env = await startServedSite({ site: { limits: { signInFailuresPerClient: 20, signInFailuresPerAccount: 1000, refusalDelayMs: 0, hashQueue: 1000 } } });
});
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
  await Promise.all(upstreams.map((s) => new Promise((r) => s.close(r))));
  await env.close();
});

describe('what the server forwards answers as the site does', () => {
  it.each([
    ['the configuration', '/wp-json/mobile/v2/config'],
    ["Home's sections", '/wp-json/mobile/v1/selectedCats'],
    ['the featured titles', '/wp-json/mobile/v1/featured'],
    ['a film record', `/wp-json/mobile/v2/film/${SEED.freeMp4FilmId}`],
    ['an unknown API route', '/wp-json/mobile/v1/nothing-here'],
    ['a poster', `/media/img/poster/${SEED.freeMp4FilmId}.svg`],
    ['a subtitle', '/media/subs/fa.vtt'],
    ['an HLS playlist', '/media/hls/master.m3u8'],
    ['the fallback genre picture', '/wp-content/themes/TavrinexV1.3/images/default_genre.jpg'],
    ['the film page a share sends', `/?p=${SEED.freeMp4FilmId}`],
    ['the purchase page', '/panel/?action=vip'],
    ['a site page', '/pages/about'],
    ['the password-reset page', '/reset-password?token=abc'],
  ])('%s: the same status, type and bytes, with no CORS headers', async (_name, path) => {
    const [through, direct] = await Promise.all([send(env.server.url + path), send(env.site.url + path)]);
    expect(through.status).toBe(direct.status);
    expect(through.headers['content-type']).toBe(direct.headers['content-type']);
    expect(through.body.equals(direct.body)).toBe(true);
    for (const r of [through, direct]) expect(Object.keys(r.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
  });

  it('passes a compressed reply on as the site compressed it', async () => {
    const headers = { 'accept-encoding': 'br' };
    const [through, direct] = await Promise.all([send(`${env.server.url}/wp-json/mobile/v1/selectedCats`, { headers }), send(`${env.site.url}/wp-json/mobile/v1/selectedCats`, { headers })]);
    expect(through.headers['content-encoding']).toBe('br');
    expect(through.body.equals(direct.body)).toBe(true);
  });

  it('forwards ranges and conditions, and passes back 206, 304 and the caching headers', async () => {
    const url = `${env.server.url}/media/video/film-480.mp4`;
    const file = readFileSync(join(REPO, 'site/media/files/video/film-480.mp4'));
    const part = await send(url, { headers: { range: 'bytes=1000-1999' } });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 1000-1999/${file.length}`);
    expect(part.body.equals(file.subarray(1000, 2000))).toBe(true);
    const etag = part.headers.etag!;
    expect(etag).toBeTruthy();
    expect(part.headers['cache-control']).toMatch(/max-age/);
    expect(part.headers['last-modified']).toBeTruthy();

    expect((await send(url, { headers: { 'if-none-match': etag } })).status).toBe(304);
    expect((await send(url, { headers: { range: 'bytes=0-9', 'if-range': etag } })).status).toBe(206);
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
    expect(json(r)).toMatchObject({ user_email: VIP, token: expect.any(String) });
  });

  it('tells the site who asked, from where and by which name, and drops what the viewer claimed', async () => {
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
    expect(seen).toMatchObject({ 'x-forwarded-for': '127.0.0.7', 'x-forwarded-proto': 'http', 'x-forwarded-host': 'app.example:8443', host: new URL(upstream).host });
    expect(seen.forwarded).toBeUndefined();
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
    expect(r.headers['cache-control']).toBe('no-cache');
    expect(r.headers.vary).toMatch(/Accept-Encoding/);
    expect(r.headers['content-security-policy']).toContain(`connect-src 'self' ${env.site.url}`);
    expect(r.headers['content-security-policy']).toContain(`img-src 'self' data: ${env.site.url}`);
  });

  it('keeps hashed files for good and checks the worker and the manifest each time', async () => {
    const asset = `assets/${readdirSync(join(DIST, 'assets')).find((f) => f.endsWith('.js.gz'))!.replace(/\.gz$/, '')}`;
    const cases = [
      [asset, 'public, max-age=31536000, immutable'],
      ['sw.js', 'no-cache'],
      ['manifest.webmanifest', 'no-cache'],
    ];
    for (const [file, cache] of cases) {
      const r = await send(`${env.appUrl}${file}`, { headers: { 'accept-encoding': 'gzip' } });
      expect([file, r.status, r.headers['cache-control'], r.headers['content-encoding']]).toEqual([file, 200, cache, 'gzip']);
    }
  });

  it('opens the app for its own routes, answers health checks, and leads the bare root to the app', async () => {
    const route = await send(`${env.appUrl}some/screen`);
    expect([route.status, route.body.toString()]).toEqual([200, readFileSync(join(DIST, 'index.html'), 'utf8')]);
    expect((await send(`${env.appUrl}assets/missing-123.js`)).status).toBe(404);
    expect((await send(`${env.server.url}/healthz`)).status).toBe(200);
    const root = await send(`${env.server.url}/`);
    expect([root.status, root.headers.location]).toEqual([302, '/app/']);
    expect((await send(`${env.server.url}/admin/`)).status).toBe(404);
  });
});

describe('a site that fails', () => {
  const failure = (r: { status: number; body: Buffer }) => ({ status: r.status, message: json(r as never).message });

  it('refused: 502 at once with a short message', async () => {
    const server = await serverFor(`http://127.0.0.1:${await freePort()}`);
    const started = Date.now();
    const r = await send(`${server.url}/wp-json/mobile/v1/selectedCats`);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(failure(r)).toEqual({ status: 502, message: 'ارتباط با سرور برقرار نشد.' });
  });

  it('reset mid-request: 502', async () => {
    const server = await serverFor(await fakeUpstream((req) => req.socket.destroy()));
    expect(failure(await send(`${server.url}/wp-json/mobile/v2/config`))).toMatchObject({ status: 502 });
  });

  it('silent: 504 after ten seconds', { timeout: 20000 }, async () => {
    const server = await serverFor(await fakeUpstream(() => undefined));
    const started = Date.now();
    const r = await send(`${server.url}/wp-json/mobile/v2/config`);
    const waited = Date.now() - started;
    expect(failure(r)).toEqual({ status: 504, message: 'ارتباط با سرور برقرار نشد.' });
    expect(waited).toBeGreaterThanOrEqual(9900);
    expect(waited).toBeLessThan(12000);
  });
});

describe('viewers behind the server', () => {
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
    const locked = await signIn(env.server.url, a, VIP, DEFAULT_DEMO_PASSWORD);
    expect([locked.status, json(locked).code]).toEqual([403, '[jwt_auth] too_many_attempts']);

    for (let i = 0; i < 20; i++) await signIn(env.site.url, forger, `someone${i}@nuvisra.test`, 'wrong', { 'x-forwarded-for': b });
    expect(json(await signIn(env.site.url, forger, VIP, DEFAULT_DEMO_PASSWORD)).code).toBe('[jwt_auth] too_many_attempts');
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
      const tick = setInterval(() => {
        res.write(chunk);
        if (++sent === 20) {
          clearInterval(tick);
          res.end();
        }
      }, 100);
    });
    const port = await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', join(REPO, 'server/main.ts')], {
      cwd: REPO,
      env: { ...process.env, NUVISRA_UPSTREAM: upstream, PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    try {
      await new Promise<void>((resolve) => child.stdout.on('data', (d: Buffer) => d.toString().includes('Server listening') && resolve()));
      const transfer = send(`http://127.0.0.1:${port}/media/big.bin`);
      // Once bytes flow, the server is told to stop.
      await new Promise((r) => setTimeout(r, 500));
      child.kill('SIGTERM');
      await new Promise((r) => setTimeout(r, 200));
      await expect(send(`http://127.0.0.1:${port}/healthz`)).rejects.toThrow(/ECONNREFUSED/);
      expect((await transfer).body.length).toBe(size);
      expect(await exited).toBe(0);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  });
});
