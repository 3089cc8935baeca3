// What the production server costs on the API replies whose addresses it rewrites, and that it streams them. The
// stand-in and two servers run in processes of their own: one server passes the site's replies on as they are (its
// public origin is the site's own, so there is nothing to rewrite), the other rewrites them; their rounds interleave.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SEED } from '../site/src/seed/fixtures';
import { freePort } from '../server/serve.testkit';
import { autocannon } from './autocannon.testkit';
import { atMost, machineLoad, median, missedCount } from './report.testkit';

/** The processor time is taken under load; the wait with one viewer at a time, so that no queue stands in it. */
const CONNECTIONS = 10;
const ROUNDS = 3;
const ROUND_S = 2;
/** Processor time (all the server's threads) rewriting adds to a reply: at 1 ms, one core still rewrites 1000 a second. */
const ADDED_CPU_TARGET_US = 1000;
/** What rewriting adds to the time a viewer waits for a reply (the median, one request at a time). */
const ADDED_MEDIAN_TARGET_MS = 2;
/**
 * A large API reply passes through in pieces: while it is rewritten, the server's peak memory grows by a fixed amount
 * (as it does passing a reply on byte for byte), far less than the reply, which a server holding it would need.
 */
const BIG_REPLY_MB = 256;
const PEAK_GROWTH_TARGET_MB = 96;

const REPO = join(import.meta.dirname, '..');
const ENDPOINTS: [string, string][] = [
  ["Home's sections", '/wp-json/mobile/v1/selectedCats'],
  ['a film record', `/wp-json/mobile/v2/film/${SEED.freeMp4FilmId}`],
];

const children: ChildProcess[] = [];

async function startSiteChild(dataDir: string): Promise<string> {
  const child = fork(join(import.meta.dirname, 'site-child.testkit.ts'), [dataDir], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  children.push(child);
  const { url } = await new Promise<{ url: string }>((resolve, reject) => {
    child.once('message', (m) => resolve(m as { url: string }));
    child.once('exit', (code) => reject(new Error(`the site exited with ${code}`)));
  });
  return url;
}

async function startServerChild(upstream: string, publicOrigin?: string): Promise<{ url: string; pid: number }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(REPO, 'server/main.ts')], {
    cwd: REPO,
    env: { ...process.env, NUVISRA_UPSTREAM: upstream, PORT: String(port), HOST: '127.0.0.1', NUVISRA_PUBLIC_ORIGIN: publicOrigin ?? '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => d.toString().includes('Server listening') && resolve());
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
  child.stdout!.resume();
  return { url: `http://127.0.0.1:${port}`, pid: child.pid! };
}

/** Processor time a process has used so far, all its threads, in ms (Linux). */
function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
}

/** The highest resident memory of a process so far, in MB (Linux). */
const peakMb = (pid: number) => Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;

const dataDir = mkdtempSync(join(tmpdir(), 'nuvisra-bench-serve-'));
try {
  console.log(`${ROUNDS} rounds of ${ROUND_S} s each way at ${CONNECTIONS} connections and at 1, Accept-Encoding "gzip, deflate, br"; ${await machineLoad()}`);
  const site = await startSiteChild(dataDir);
  const servers = { 'passed on': await startServerChild(site, site), rewritten: await startServerChild(site) };
  for (const [name, path] of ENDPOINTS) {
    const p50: Record<string, number[]> = { 'passed on': [], rewritten: [] };
    const p99: Record<string, number[]> = { 'passed on': [], rewritten: [] };
    const cpu: Record<string, number[]> = { 'passed on': [], rewritten: [] };
    for (let round = -1; round < ROUNDS; round++) {
      for (const [way, server] of Object.entries(servers)) {
        const run = async (connections: number) => {
          const r = await autocannon({ url: server.url + path, connections, duration: round < 0 ? 0.5 : ROUND_S, headers: { 'accept-encoding': 'gzip, deflate, br' } });
          if (r.errors || r.non2xx) throw new Error(`${name} ${way}: ${r.errors} errors, ${r.non2xx} failed replies`);
          return r;
        };
        const spent = cpuMs(server.pid);
        const loaded = await run(CONNECTIONS);
        const used = cpuMs(server.pid) - spent;
        const alone = await run(1);
        if (round < 0) continue;
        cpu[way].push((used * 1000) / loaded.requests.total);
        p50[way].push(alone.latency.p50);
        p99[way].push(alone.latency.p99);
      }
    }
    const [plain, rewritten] = [median(cpu['passed on']), median(cpu.rewritten)];
    atMost(
      `${name}: the server's processor time per reply, rewritten minus passed on`,
      rewritten - plain,
      ADDED_CPU_TARGET_US,
      'µs',
      `(${plain.toFixed(0)} → ${rewritten.toFixed(0)} µs, ${(rewritten / plain).toFixed(2)}x)`,
    );
    const [d, t] = [median(p50['passed on']), median(p50.rewritten)];
    atMost(`${name}: median wait, rewritten minus passed on`, t - d, ADDED_MEDIAN_TARGET_MS, 'ms', `(${d} → ${t} ms; p99 ${median(p99['passed on'])} → ${median(p99.rewritten)} ms)`);
  }

  // A site streaming a large API reply full of its own addresses, and a server in front of it.
  const record = Buffer.from('{"poster":"https:\\/\\/site.example\\/media\\/img\\/poster\\/1.svg","name":"سایه‌های شهر"},');
  const upstream = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=UTF-8' });
    const block = Buffer.concat(Array.from({ length: Math.ceil(65536 / record.length) }, () => record));
    let sent = 0;
    const more = () => {
      while (sent < BIG_REPLY_MB * 1024 * 1024) {
        sent += block.length;
        if (!res.write(block)) return void res.once('drain', more);
      }
      res.end('{}]');
    };
    res.write('[');
    more();
  });
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  try {
    const upstreamUrl = `http://127.0.0.1:${(upstream.address() as { port: number }).port}`;
    // Each way on a fresh server, since the peak is counted from the start of a process.
    const growth: Record<string, number> = {};
    for (const [way, path] of [['passed on', '/media/big.json'], ['rewritten', '/wp-json/big']] as const) {
      const big = await startServerChild(upstreamUrl);
      const before = peakMb(big.pid);
      const received = await new Promise<number>((resolve, reject) => {
        let n = 0;
        get(big.url + path, { headers: { 'accept-encoding': 'identity' } }, (res) => {
          res.on('data', (c: Buffer) => (n += c.length));
          res.on('end', () => resolve(n));
        }).on('error', reject);
      });
      if (received < BIG_REPLY_MB * 1048576) throw new Error(`${way}: ${received} bytes arrived`);
      growth[way] = peakMb(big.pid) - before;
    }
    atMost(
      `a ${BIG_REPLY_MB} MB API reply rewritten: the server's peak memory growth`,
      growth.rewritten,
      PEAK_GROWTH_TARGET_MB,
      'MB',
      `(${growth['passed on'].toFixed(0)} MB passing the same on byte for byte)`,
    );
  } finally {
    upstream.close();
  }
} finally {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  await Promise.all(children.map((c) => new Promise((resolve) => (c.exitCode !== null ? resolve(null) : c.once('exit', resolve)))));
  rmSync(dataDir, { recursive: true, force: true });
}
if (missedCount()) console.log(`${missedCount()} figure(s) missed their targets.`);
