// The stand-in site's catalogue endpoints with the seeded catalogue and with ones 100 and 1000 times larger, in one run.
// Each site runs in a process of its own; the load comes from worker threads of this one (10 keep-alive connections),
// in rounds that take the sizes in turn, so the ratios compare like with like.
import Database from 'better-sqlite3';
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { seedScaled } from '../site/src/admin';
import { DB_FILE } from '../site/src/db';
import { SEED } from '../site/src/seed/fixtures';

const CONNECTIONS = 10;
const WORKERS = 2;
const ROUNDS = 3;
const ROUND_MS = 1000;
const WARMUP_MS = 300;
const RATIO_TARGET = 2;
const P99_TARGET_MS = 50;
const HELD_TARGET_MS = 5;

const SIZES = [
  { name: 'default', scale: 1 },
  { name: '100x', scale: 100 },
  { name: '1000x', scale: 1000 },
];

const V1 = '/wp-json/mobile/v1';
const V2 = '/wp-json/mobile/v2';
const search = (q: Record<string, string>) =>
  `${V1}/search?` + new URLSearchParams({ s: '', genre: '', type_of_post: '', from_year: '', to_year: '', country: '', rate: '', score: '', page: '1', ...q });

const ONLY = process.env.SITE_BENCH_ONLY;
const ENDPOINTS: [string, string[]][] = [
  ['config', [`${V2}/config`]],
  ['featured', [`${V1}/featured`]],
  ['home sections', [`${V1}/selectedCats`]],
  ['postByCat p1', [`${V1}/postByCat/${SEED.bigHomeCatId}`]],
  ['postByCat p2', [`${V1}/postByCat/${SEED.bigHomeCatId}?page=2`]],
  ['postByGenre p1', [`${V1}/postByGenre/22?post_type=-1`]],
  ['postByGenre p1 series', [`${V1}/postByGenre/22?post_type=${SEED.postTypes.series}`]],
  ['fetchGenres', [`${V1}/fetchGenres`]],
  ['searchTerms', [`${V1}/searchTerms`]],
  ['search, match', [search({ s: 'سایه' })]],
  ['search, no hits', [search({ s: 'ناموجود' })]],
  ['search, 2 letters', [search({ s: 'شب' })]],
  ['search, filters', [search({ genre: 'animation', country: 'japan' })]],
  ['search, name + filters', [search({ s: 'سایه', genre: 'drama', country: 'usa', rate: 'R' })]],
  ['search, empty', [search({})]],
  ['actorWorks', [`${V2}/actorWorks/${SEED.longBioActorId}`]],
  ['weekly', [`${V1}/getWeeklySeries/Sat`]],
  ['film (cached)', [`${V2}/film/${SEED.seriesId}`]],
  ['film, 56 in turn', SEED.titleIds.map((id) => `${V2}/film/${id}`)],
  ['comments', [`${V2}/get_comments?post_id=${SEED.commentsTitleId}&page=1`]],
];

interface Site {
  name: string;
  scale: number;
  dataDir: string;
  url: string;
  child: ChildProcess;
}

function ask<T>(child: ChildProcess, msg: string): Promise<T> {
  return new Promise((resolve) => {
    child.once('message', (m) => resolve(m as T));
    child.send(msg);
  });
}

async function startChild(name: string, scale: number): Promise<Site> {
  const dataDir = mkdtempSync(join(tmpdir(), `nuvisra-bench-${name}-`));
  if (scale > 1) await seedScaled(dataDir, scale);
  const child = fork(join(import.meta.dirname, 'site-child.testkit.ts'), [dataDir], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const { url } = await new Promise<{ url: string }>((resolve, reject) => {
    child.once('message', (m) => resolve(m as { url: string }));
    child.once('exit', (code) => reject(new Error(`the ${name} site exited with ${code}`)));
  });
  return { name, scale, dataDir, url, child };
}

const LOAD = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, paths, connections, durationMs, offset } = workerData;
const u = new URL(url);
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const lat = [];
let errors = 0, i = offset;
const end = performance.now() + durationMs;
const one = () => new Promise((resolve) => {
  const t0 = performance.now();
  const req = http.request({ host: u.hostname, port: u.port, path: paths[i++ % paths.length], agent, headers: { accept: 'multipart/form-data' } }, (res) => {
    res.on('data', () => {});
    res.on('end', () => { if (res.statusCode >= 200 && res.statusCode < 300) lat.push(performance.now() - t0); else errors++; resolve(); });
  });
  req.on('error', () => { errors++; resolve(); });
  req.end();
});
const loop = async () => { while (performance.now() < end) await one(); };
Promise.all(Array.from({ length: connections }, loop)).then(() => { agent.destroy(); parentPort.postMessage({ lat: Float64Array.from(lat), errors }); });
`;

async function load(url: string, paths: string[], durationMs: number): Promise<{ lat: number[]; errors: number }> {
  const parts = await Promise.all(
    Array.from({ length: WORKERS }, (_, w) => {
      const worker = new Worker(LOAD, { eval: true, workerData: { url, paths, connections: CONNECTIONS / WORKERS, durationMs, offset: w * 7 } });
      return new Promise<{ lat: Float64Array; errors: number }>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  return { lat: parts.flatMap((p) => [...p.lat]), errors: parts.reduce((n, p) => n + p.errors, 0) };
}

const p99 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(s.length * 0.99))] : NaN;
};
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

console.log(`Seeding the ${SIZES.map((s) => s.name).join(', ')} catalogues (${SIZES.map((s) => s.scale * SEED.titleIds.length).join(', ')} titles)...`);
const sites: Site[] = [];
for (const s of SIZES) sites.push(await startChild(s.name, s.scale));
let failed = false;
const searchRatios: string[] = [];
try {
  console.log(`${CONNECTIONS} connections, ${ROUNDS} rounds of ${ROUND_MS} ms per endpoint and size, sizes taken in turn`);
  console.log(`targets: p99 at 100x / default <= ${RATIO_TARGET}; p99 at 1000x <= ${P99_TARGET_MS} ms; no request at 1000x holds the event loop over ${HELD_TARGET_MS} ms`);
  console.log('held: how long single requests held the site\'s event loop at 1000x (p99 and longest, GC pauses taken out;');
  console.log('      gc: the longest GC pause; max@1x: the longest with the default catalogue, what this machine\'s scheduling alone gives)');
  const COLUMNS: [string, number][] = [
    ['endpoint', 22], ['default rps', 11], ['p99 ms', 7], ['100x rps', 9], ['p99 ms', 7], ['rps x', 6], ['p99 x', 6], ['', 6],
    ['1000x rps', 9], ['p99 ms', 7], ['', 6], ['rps x', 6], ['p99 x', 6], ['held p99', 8], ['max', 5], ['', 6], ['gc', 5],
    ['max@1x', 6],
  ];
  const row = (cells: string[]) => console.log(cells.map((c, i) => (i === 0 ? c.padEnd(COLUMNS[i][1]) : c.padStart(COLUMNS[i][1]))).join(' '));
  row(COLUMNS.map(([h]) => h));
  for (const [name, paths] of ENDPOINTS.filter(([n]) => !ONLY || n.includes(ONLY))) {
    const lat = new Map<string, number[]>(sites.map((s) => [s.name, []]));
    const count = new Map<string, number>(sites.map((s) => [s.name, 0]));
    const held = new Map<string, { p99: number; max: number; gc: number }>(sites.map((s) => [s.name, { p99: 0, max: 0, gc: 0 }]));
    for (const s of sites) await load(s.url, paths, WARMUP_MS);
    for (let r = 0; r < ROUNDS; r++) {
      for (const s of sites) {
        await ask(s.child, 'reset');
        const out = await load(s.url, paths, ROUND_MS);
        const d = await ask<{ p99: number; max: number; gc: number }>(s.child, 'held');
        if (out.errors) {
          failed = true;
          console.log(`  ${name} at ${s.name}: ${out.errors} failed requests`);
        }
        lat.get(s.name)!.push(...out.lat);
        count.set(s.name, count.get(s.name)! + out.lat.length);
        const h = held.get(s.name)!;
        held.set(s.name, { p99: Math.max(h.p99, d.p99), max: Math.max(h.max, d.max), gc: Math.max(h.gc, d.gc) });
      }
    }
    const rps = (n: string) => count.get(n)! / ((ROUNDS * ROUND_MS) / 1000);
    const tail = (n: string) => p99(lat.get(n)!);
    const [base, mid, big] = sites.map((s) => s.name);
    const midRatio = tail(mid) / tail(base);
    const bigRatio = tail(big) / tail(base);
    const fixed = (x: number, d = 2) => x.toFixed(d);
    if (name === 'search, match' || name === 'search, no hits') {
      searchRatios.push(`${name}: p99 ${fixed(tail(mid))} ms at 100x / ${fixed(tail(base))} ms seeded = ${fixed(midRatio)} (target <= ${RATIO_TARGET}) ${verdict(midRatio <= RATIO_TARGET)}`);
    }
    row([
      name,
      fixed(rps(base), 0), fixed(tail(base)),
      fixed(rps(mid), 0), fixed(tail(mid)), fixed(rps(mid) / rps(base)), fixed(midRatio), verdict(midRatio <= RATIO_TARGET),
      fixed(rps(big), 0), fixed(tail(big)), verdict(tail(big) <= P99_TARGET_MS), fixed(rps(big) / rps(base)), fixed(bigRatio, 1),
      fixed(held.get(big)!.p99), fixed(held.get(big)!.max, 1), verdict(held.get(big)!.max <= HELD_TARGET_MS), fixed(held.get(big)!.gc, 1),
      fixed(held.get(base)!.max, 1),
    ]);
  }
  for (const line of searchRatios) console.log(line);
} finally {
  for (const s of sites) s.child.send('close');
  await Promise.all(sites.map((s) => new Promise((resolve) => (s.child.exitCode !== null ? resolve(null) : s.child.once('exit', resolve)))));
  for (const s of sites) {
    const db = new Database(join(s.dataDir, DB_FILE), { readonly: true });
    const integrity = db.pragma('integrity_check', { simple: true });
    const orphans = (db.pragma('foreign_key_check') as unknown[]).length;
    db.close();
    console.log(`database at ${s.name}: integrity_check ${integrity}, foreign_key_check ${orphans} rows: ${verdict(integrity === 'ok' && orphans === 0)}`);
    rmSync(s.dataDir, { recursive: true, force: true });
  }
}
if (failed) process.exitCode = 1;
