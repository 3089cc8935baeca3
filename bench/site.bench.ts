// Throughput and tail latency of the stand-in site's hottest endpoints: 50 connections for 10 s each, on loopback.
// The load comes from autocannon's worker threads, so it does not share the server's event loop.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSite } from '../site/src/server';
import { SEED } from '../site/src/seed/fixtures';
import { autocannon } from './autocannon';

const CONNECTIONS = 50;
const DURATION_S = 10;

const dataDir = mkdtempSync(join(tmpdir(), 'nuvisra-bench-'));
const site = await startSite({ port: 0, dataDir, log: false });
const search = new URLSearchParams({ s: 'سایه', genre: '', type_of_post: '', from_year: '', to_year: '', country: '', rate: '', score: '', page: '1' });
const targets: [string, string][] = [
  ['home (selectedCats)', '/wp-json/mobile/v1/selectedCats'],
  ['film (film/<id>)', `/wp-json/mobile/v2/film/${SEED.seriesId}`],
  ['search', `/wp-json/mobile/v1/search?${search}`],
];

try {
  console.log(`${CONNECTIONS} connections, ${DURATION_S} s per endpoint, ${site.url}`);
  for (const [name, path] of targets) {
    const r = await autocannon({ url: site.url + path, connections: CONNECTIONS, duration: DURATION_S, workers: 2, headers: { accept: 'multipart/form-data' } });
    const bad = r.errors + r.non2xx + r.timeouts;
    console.log(
      `${name.padEnd(22)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p50 ${String(r.latency.p50).padStart(4)} ms   p99 ${String(r.latency.p99).padStart(4)} ms   max ${r.latency.max} ms` +
        (bad ? `   (${bad} failed)` : ''),
    );
    if (bad) process.exitCode = 1;
  }
} finally {
  await site.close();
  rmSync(dataDir, { recursive: true, force: true });
}
