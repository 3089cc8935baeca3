// A fresh stand-in site per test file: random port, temporary data folder, a tiny built app, requests as the app makes them.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { lastMailedLink, seedScaled } from '../src/admin';
import { startSite, type RunningSite, type SiteOptions } from '../src/server';
import { SEED, DEFAULT_DEMO_PASSWORD } from '../src/seed/fixtures';
import type { SiteLimits } from '../src/security/limits';

/** Test files sign in and text codes far more often than a person: limits out of their way unless a test sets its own. */
export const TEST_LIMITS: Partial<SiteLimits> = {
  signInFailuresPerAccount: 1000,
  signInFailuresPerClient: 1000,
  takenPerClient: 1000,
  codesPerClient: 1000,
  codesOverall: 1000,
  hashQueue: 1000,
};

export const V1 = '/wp-json/mobile/v1';
export const V2 = '/wp-json/mobile/v2';
export const AUTH = '/wp-json/jwt-auth/v1';

export interface Reply<T = any> {
  status: number;
  headers: Headers;
  body: T;
}

export interface TestSite extends RunningSite {
  dataDir: string;
  appDir: string;
  get<T = any>(path: string, query?: Record<string, string | number | undefined>): Promise<Reply<T>>;
  /** A JSON body, as the app sends it; `contentType` null sends it as a fetch without a type does (text/plain). */
  post<T = any>(path: string, body: unknown, contentType?: string | null): Promise<Reply<T>>;
  login(email?: string, password?: string): Promise<{ token: string; id: number; user_id: number }>;
  /** Opens the last link mailed to `email` for a page of the site (`path`) and presses its button: the page's reply. */
  follow(email: string, path: string): Promise<Reply<string>>;
}

async function toReply(r: Response): Promise<Reply> {
  const text = await r.text();
  let body: unknown = text;
  if ((r.headers.get('content-type') ?? '').includes('json')) body = JSON.parse(text);
  return { status: r.status, headers: r.headers, body };
}

/** `scale` seeds a catalogue that many times the default one first. */
export async function startTestSite({ scale, ...opts }: SiteOptions & { scale?: number } = {}): Promise<TestSite> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nuvisra-site-'));
  if (scale) await seedScaled(dataDir, scale, { demoPassword: DEFAULT_DEMO_PASSWORD });
  const appDir = join(dataDir, 'app');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><html lang="fa" dir="rtl"><body><div id="root"></div><script src="/app/assets/main-abc123.js"></script></body></html>');
  writeFileSync(join(appDir, 'assets', 'main-abc123.js'), 'console.log("app");');
  const site = await startSite({ port: 0, dataDir, appDir, log: false, demoPassword: DEFAULT_DEMO_PASSWORD, ...opts, limits: { ...TEST_LIMITS, ...opts.limits } });
  const get = async (path: string, query?: Record<string, string | number | undefined>) => {
    const qs = query ? new URLSearchParams(Object.entries(query).filter(([, v]) => v !== undefined) as [string, string][]).toString() : '';
    return toReply(await fetch(site.url + path + (qs ? (path.includes('?') ? '&' : '?') + qs : ''), { headers: { Accept: 'multipart/form-data' } }));
  };
  const post = async (path: string, body: unknown, contentType: string | null = 'application/json') => {
    const headers: Record<string, string> = { Accept: 'multipart/form-data' };
    if (contentType) headers['Content-Type'] = contentType;
    return toReply(await fetch(site.url + path, { method: 'POST', headers, body: typeof body === 'string' ? body : JSON.stringify(body) }));
  };
  return {
    ...site,
    dataDir,
    appDir,
    get,
    post,
    async login(email = SEED.demoUsers[0].email, password = DEFAULT_DEMO_PASSWORD) {
      const r = await post(`${AUTH}/token`, { username: email, password });
      if (r.status !== 200) throw new Error(`sign-in failed: ${r.status} ${JSON.stringify(r.body)}`);
      return r.body;
    },
    async follow(email, path) {
      const link = lastMailedLink(dataDir, email, path);
      if (!link) throw new Error(`nothing mailed to ${email} for ${path}`);
      const token = new URL(link).searchParams.get('token')!;
      return post(path, new URLSearchParams({ token }).toString(), 'application/x-www-form-urlencoded');
    },
    async close() {
      await site.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface RawReply {
  status: number;
  headers: Headers;
  text: string;
}

/** A request sent from another loopback address (127.0.0.2, ...), which the site counts as another client. */
export function requestFrom(url: string, client: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: init.method ?? 'GET', localAddress: client, headers: init.headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => {
        const headers = new Headers();
        for (const [k, v] of Object.entries(res.headers)) for (const one of [v ?? []].flat()) headers.append(k, one);
        resolve({ status: res.statusCode!, headers, text });
      });
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

/** A JSON POST as the app sends it, from another loopback address. */
export async function postFrom(site: { url: string }, client: string, path: string, body: unknown): Promise<Reply> {
  const r = await requestFrom(`${site.url}${path}`, client, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'multipart/form-data' },
    body: JSON.stringify(body),
  });
  return { status: r.status, headers: r.headers, body: JSON.parse(r.text) };
}

/** A fresh site in a child process: what it does after answering (its mail, say) is no longer the caller's wait. */
export async function startSiteProcess(limits: Partial<SiteLimits> = {}): Promise<{ url: string; post: TestSite['post']; close(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nuvisra-site-'));
  const child = fork(join(import.meta.dirname, 'site-process.ts'), [dataDir, JSON.stringify({ ...TEST_LIMITS, ...limits })], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const [{ url }] = (await once(child, 'message')) as [{ url: string }];
  const post = async (path: string, body: unknown) =>
    toReply(await fetch(url + path, { method: 'POST', headers: { Accept: 'multipart/form-data', 'Content-Type': 'application/json' }, body: JSON.stringify(body) }));
  return {
    url,
    post,
    async close() {
      child.send('close');
      await once(child, 'exit');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Starts sites with limits of their own (refusals answered at once); each closes after the test that started it. */
export function sitesWithLimits(): (limits: Partial<SiteLimits>) => Promise<TestSite> {
  const sites: TestSite[] = [];
  afterEach(async () => {
    await Promise.all(sites.splice(0).map((s) => s.close()));
  });
  return async (limits) => {
    const site = await startTestSite({ limits: { refusalDelayMs: 0, ...limits } });
    sites.push(site);
    return site;
  };
}
