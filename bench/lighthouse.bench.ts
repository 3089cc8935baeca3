// Lighthouse (its mobile preset: simulated 4x CPU and a slow mobile network) on the app against a bare React +
// react-native-web page (one View, one Text) built with the same Vite and served by the same site code, runs
// interleaved in one Chromium after another, median of each. Each Lighthouse run starts from empty storage, so both
// pages load as on a first visit.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath, ROOT, startTestSite } from '../e2e/harness.testkit';
import { startSite } from '../site/src/server';
import { atLeast, atMost, machineLoad, median, missedCount, requireBuild } from './report.testkit';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SCORE_TARGET = 90;
const FCP_RATIO_TARGET = 1.2;
const TBT_RATIO_TARGET = 5;

requireBuild();

interface Audit {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  speedIndex: number;
  bootup: number;
  mainThread: number;
  bytes: number;
}

async function audit(port: number, url: string): Promise<Audit> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    speedIndex: value('speed-index'),
    bootup: value('bootup-time'),
    mainThread: value('mainthread-work-breakdown'),
    bytes: value('total-byte-weight'),
  };
}

// The bare page, built into a folder of its own and served as the app would be, under /app/.
const bareDir = mkdtempSync(join(tmpdir(), 'nuvisra-bare-'));
await build({ configFile: join(ROOT, 'vite.config.ts'), root: join(ROOT, 'bench', 'bare'), logLevel: 'error', build: { outDir: bareDir, emptyOutDir: true } });
const bareData = mkdtempSync(join(tmpdir(), 'nuvisra-bare-data-'));
const bareSite = await startSite({ port: 0, dataDir: bareData, appDir: bareDir, log: false });
const site = await startTestSite();
// Lighthouse drives a Chromium of its own, through the DevTools protocol.
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  logLevel: 'silent',
});
try {
  console.log(`Lighthouse mobile preset (simulated), ${await machineLoad()}`);
  const app: Audit[] = [];
  const bare: Audit[] = [];
  for (let i = 0; i < RUNS; i++) {
    bare.push(await audit(chrome.port, `${bareSite.url}/app/`));
    app.push(await audit(chrome.port, site.appUrl));
  }
  const mid = (runs: Audit[], f: (a: Audit) => number) => median(runs.map(f));
  const row = (label: string, f: (a: Audit) => number, unit: string, scale = 1) =>
    console.log(`  ${label}: app ${(mid(app, f) / scale).toFixed(scale === 1 ? 0 : 2)} ${unit}, bare ${(mid(bare, f) / scale).toFixed(scale === 1 ? 0 : 2)} ${unit}`);
  atLeast('performance score', mid(app, (a) => a.score), SCORE_TARGET, '', `(bare page ${mid(bare, (a) => a.score)}; runs: ${app.map((a) => a.score).join(', ')})`);
  atMost('first contentful paint, app / bare page', mid(app, (a) => a.fcp) / mid(bare, (a) => a.fcp), FCP_RATIO_TARGET, 'x');
  // A bare page may block for no time at all: the ratio is then taken against one millisecond.
  atMost('total blocking time, app / bare page', mid(app, (a) => a.tbt) / Math.max(1, mid(bare, (a) => a.tbt)), TBT_RATIO_TARGET, 'x');
  row('first contentful paint', (a) => a.fcp, 's', 1000);
  row('largest contentful paint', (a) => a.lcp, 's', 1000);
  row('speed index', (a) => a.speedIndex, 's', 1000);
  row('total blocking time', (a) => a.tbt, 'ms');
  row('JavaScript start-up time', (a) => a.bootup, 's', 1000);
  row('main-thread work', (a) => a.mainThread, 's', 1000);
  row('bytes moved', (a) => a.bytes / 1024, 'KiB');
  console.log(`(${await machineLoad()} at the end)`);
} finally {
  chrome.kill();
  await site.close();
  await bareSite.close();
  rmSync(bareDir, { recursive: true, force: true });
  rmSync(bareData, { recursive: true, force: true });
}
if (missedCount() > 0) process.exitCode = 1;
