// The production server in front of a fresh stand-in that answers as the real site does (no CORS), for tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSite, type RunningSite, type SiteOptions } from '../site/src/server';
import { startServer, type RunningServer, type ServerOptions } from './src/server';

export const REPO = join(import.meta.dirname, '..');
export const DIST = join(REPO, 'dist');

/** A port free just now on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export interface ServedSite {
  site: RunningSite & { dataDir: string };
  server: RunningServer;
  /** The app as viewers open it: on the server's origin. */
  appUrl: string;
  close(): Promise<void>;
}

/**
 * A stand-in with CORS off that believes the server's forwarded addresses, and the server in front of it. The site
 * writes its own origin into its media and picture addresses, as the real site does; the server makes them its own.
 */
export async function startServedSite(
  opts: { site?: Pick<SiteOptions, 'limits' | 'demoPassword'>; server?: Partial<ServerOptions>; appDir?: string } = {},
): Promise<ServedSite> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nuvisra-serve-'));
  const port = await freePort();
  const site = await startSite({
    port: 0,
    dataDir,
    appDir: join(dataDir, 'no-app'),
    log: false,
    cors: false,
    trustProxy: '127.0.0.1',
    ...opts.site,
  });
  const server = await startServer({ upstream: site.url, appDir: opts.appDir ?? DIST, port, logger: false, ...opts.server });
  return {
    site: { ...site, dataDir },
    server,
    appUrl: `${server.url}/app/`,
    async close() {
      await server.close();
      await site.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** One HTTP request over a fresh connection, from `localAddress` (any 127.x address is this machine) when given. */
export function send(
  url: string,
  { method = 'GET', headers = {}, body, localAddress }: { method?: string; headers?: Record<string, string>; body?: string; localAddress?: string } = {},
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers, localAddress, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

export const json = (r: RawReply) => JSON.parse(r.body.toString('utf8'));
