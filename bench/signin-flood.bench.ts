// A flood of wrong passwords must not slow the site's other replies: the p99 of a 64 kB MP4 range, alone and under
// 50 connections of wrong e-mail sign-ins, interleaved round by round. Once with the site's own limits (one client
// floods one account) and once with the limits lifted, as a flood from many clients on many accounts would meet it:
// there only the bound on concurrent password hashes stands between the flood and the media.
// Also the time of a sign-in with an unknown e-mail against one with a known e-mail and a wrong password.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { startSite, type RunningSite, type SiteOptions } from '../site/src/server';
import { PATHS, SEED } from '../site/src/seed/fixtures';
import { autocannon, type LoadResult } from './autocannon.testkit';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const ROUND_S = 4;
const MEDIA_CONNECTIONS = 4;
const FLOOD_CONNECTIONS = 50;
const TARGET_RATIO = 2;
const LIFTED = { signInFailuresPerAccount: 1e9, signInFailuresPerClient: 1e9 };

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

async function withSite<T>(opts: SiteOptions, run: (site: RunningSite) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nuvisra-bench-'));
  const site = await startSite({ port: 0, dataDir, log: false, ...opts });
  try {
    return await run(site);
  } finally {
    await site.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// The media client runs on a thread of its own, so its timings are the site's, not those of this thread's work.
const MEDIA_CLIENT = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, connections, durationMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const times = [];
let failed = 0;
const end = performance.now() + durationMs;
function one() {
  return new Promise((resolve) => {
    const t = performance.now();
    const req = http.get(url, { agent, headers: { range: 'bytes=0-65535' } }, (res) => {
      res.resume();
      res.on('end', () => {
        if (res.statusCode === 206) times.push(performance.now() - t);
        else failed++;
        resolve();
      });
    });
    req.on('error', () => { failed++; resolve(); });
  });
}
async function loop() { while (performance.now() < end) await one(); }
Promise.all(Array.from({ length: connections }, loop)).then(() => { agent.destroy(); parentPort.postMessage({ times, failed }); });
`;

/** Latencies in ms of 64 kB MP4 ranges fetched back to back on a few connections for one round. */
function mediaRange(site: RunningSite): Promise<{ times: number[]; failed: number }> {
  const worker = new Worker(MEDIA_CLIENT, {
    eval: true,
    execArgv: [],
    workerData: { url: site.url + PATHS.mp4['480'], connections: MEDIA_CONNECTIONS, durationMs: ROUND_S * 1000 },
  });
  return new Promise((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

const p99 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.99))] ?? NaN;

function flood(site: RunningSite): Promise<LoadResult> {
  return autocannon({
    url: `${site.url}/wp-json/jwt-auth/v1/token`,
    method: 'POST',
    connections: FLOOD_CONNECTIONS,
    duration: ROUND_S + 1,
    workers: 2,
    headers: { 'content-type': 'application/json', accept: 'multipart/form-data' },
    body: JSON.stringify({ username: SEED.demoUsers[0].email, password: 'not-the-password' }),
  });
}

async function floodFigure(label: string, opts: SiteOptions): Promise<boolean> {
  return withSite(opts, async (site) => {
    const alone: number[] = [];
    const flooded: number[] = [];
    const perRound: string[] = [];
    const floodCodes: Record<string, number> = {};
    let floodTotal = 0;
    let failed = 0;
    for (let i = 0; i < ROUNDS; i++) {
      const a = await mediaRange(site);
      const f = flood(site);
      await new Promise((r) => setTimeout(r, 500));
      const b = await mediaRange(site);
      const fr = await f;
      alone.push(...a.times);
      flooded.push(...b.times);
      failed += a.failed + b.failed;
      perRound.push(`${p99(a.times).toFixed(1)}/${p99(b.times).toFixed(1)}`);
      floodTotal += fr.requests.total;
      for (const [code, s] of Object.entries(fr.statusCodeStats ?? {})) floodCodes[code] = (floodCodes[code] ?? 0) + s.count;
    }
    // A p99 under a millisecond is noise on a shared machine; the ratio counts from 1 ms.
    const ratio = p99(flooded) / Math.max(1, p99(alone));
    const ok = ratio <= TARGET_RATIO && failed === 0;
    console.log(
      `${label}: MP4 range p99 alone ${p99(alone).toFixed(1)} ms (${alone.length} ranges), under the flood ${p99(flooded).toFixed(1)} ms (${flooded.length} ranges); ` +
        `ratio ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO}) ${verdict(ok)}`,
    );
    console.log(`  p99 alone/flooded by round: ${perRound.join(', ')} ms${failed ? `; ${failed} media replies failed` : ''}`);
    console.log(`  flood: ${floodTotal} sign-ins answered, by status ${JSON.stringify(floodCodes)}`);
    return ok;
  });
}

/** Median time of sign-ins with an unknown e-mail over that of a known e-mail with a wrong password, interleaved. */
async function equalWork(): Promise<boolean> {
  return withSite({ limits: LIFTED }, async (site) => {
    const time = async (username: string) => {
      const t = performance.now();
      const r = await fetch(`${site.url}/wp-json/jwt-auth/v1/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username, password: 'not-the-password' }),
      });
      await r.arrayBuffer();
      return performance.now() - t;
    };
    await time(SEED.demoUsers[0].email);
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 15; i++) {
      known.push(await time(SEED.demoUsers[0].email));
      unknown.push(await time(`nobody${i}@nuvisra.test`));
    }
    const ratio = median(unknown) / median(known);
    const ok = ratio >= 0.8 && ratio <= 1.25;
    console.log(
      `sign-in time, unknown e-mail ${median(unknown).toFixed(1)} ms / known e-mail ${median(known).toFixed(1)} ms (medians of 15): ` +
        `ratio ${ratio.toFixed(2)} (target 0.8 to 1.25) ${verdict(ok)}`,
    );
    return ok;
  });
}

const results = [
  await floodFigure(`one client, the site's limits`, {}),
  await floodFigure(`limits lifted (many clients)`, { limits: LIFTED }),
  await equalWork(),
];
if (results.includes(false)) process.exitCode = 1;
