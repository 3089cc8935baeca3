// Lighthouse (its mobile preset: simulated 4x CPU and a slow mobile network) on the app against a bare React +
// react-native-web page (one View, one Text) built with the same Vite and served by the same site code, runs
// interleaved in one Chromium after another, median of each. Each Lighthouse run starts from empty storage, so both
// pages load as on a first visit. With BENCH_BASELINE set, another build of the app is audited in turn too; with
// BENCH_LIGHTHOUSE_JSON=<folder>, each run's whole report is kept there.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/harness.testkit';
import { startBareSite } from './bare/build.testkit';
import { againstBaseline, closeBuilds, startBuilds } from './builds.testkit';
import { atLeast, atMost, machineLoad, median, missedCount, requireBuild } from './report.testkit';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SCORE_TARGET = 97;
const FCP_RATIO_TARGET = 1.2;
const TBT_TARGET_MS = 40;
const KEEP_REPORTS = process.env.BENCH_LIGHTHOUSE_JSON;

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
  interactive: number;
  /** The main thread's tasks over 50 ms, as the simulation times them: only these count in the blocking time. */
  longTasks: string;
}

interface LongTasks {
  items?: { duration?: number; startTime?: number; url?: string }[];
}

async function audit(port: number, url: string, name: string): Promise<Audit> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  if (KEEP_REPORTS) {
    mkdirSync(KEEP_REPORTS, { recursive: true });
    writeFileSync(join(KEEP_REPORTS, `${name}.json`), JSON.stringify(lhr));
  }
  const longTasks = ((lhr.audits['long-tasks']?.details ?? {}) as LongTasks).items ?? [];
  const overLimit = longTasks
    .filter((t) => (t.duration ?? 0) > 50)
    .map((t) => `${Math.round(t.duration ?? 0)} ms at ${Math.round(t.startTime ?? 0)} (${String(t.url ?? '').replace(/^.*\//, '')})`)
    .join(', ');
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    speedIndex: value('speed-index'),
    bootup: value('bootup-time'),
    mainThread: value('mainthread-work-breakdown'),
    bytes: value('total-byte-weight'),
    interactive: value('interactive'),
    longTasks: overLimit || 'none',
  };
}

const bareSite = await startBareSite();
const builds = await startBuilds();
// Lighthouse drives a Chromium of its own, through the DevTools protocol.
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  logLevel: 'silent',
});
try {
  console.log(`Lighthouse mobile preset (simulated), ${await machineLoad()}`);
  const audits = new Map<string, Audit[]>(builds.map((b) => [b.label, []]));
  const bare: Audit[] = [];
  for (let i = 0; i < RUNS; i++) {
    bare.push(await audit(chrome.port, `${bareSite.url}/app/`, `bare-${i + 1}`));
    for (const b of builds) {
      audits.get(b.label)!.push(await audit(chrome.port, b.site.appUrl, `${b.label.replace(/ /g, '-')}-${i + 1}`));
    }
  }
  const app = audits.get('this build')!;
  const mid = (runs: Audit[], f: (a: Audit) => number) => median(runs.map(f));
  const row = (label: string, f: (a: Audit) => number, unit: string, scale = 1) =>
    console.log(`  ${label}: app ${(mid(app, f) / scale).toFixed(scale === 1 ? 0 : 2)} ${unit}, bare ${(mid(bare, f) / scale).toFixed(scale === 1 ? 0 : 2)} ${unit}`);
  atLeast('performance score', mid(app, (a) => a.score), SCORE_TARGET, '', `(bare page ${mid(bare, (a) => a.score)}; runs: ${app.map((a) => a.score).join(', ')})`);
  atMost('first contentful paint, app / bare page', mid(app, (a) => a.fcp) / mid(bare, (a) => a.fcp), FCP_RATIO_TARGET, 'x');
  atMost('total blocking time', mid(app, (a) => a.tbt), TBT_TARGET_MS, 'ms', `(bare page ${mid(bare, (a) => a.tbt).toFixed(0)} ms; runs: ${app.map((a) => a.tbt.toFixed(0)).join(', ')})`);
  row('first contentful paint', (a) => a.fcp, 's', 1000);
  row('largest contentful paint', (a) => a.lcp, 's', 1000);
  row('speed index', (a) => a.speedIndex, 's', 1000);
  row('total blocking time', (a) => a.tbt, 'ms');
  row('JavaScript start-up time', (a) => a.bootup, 's', 1000);
  row('main-thread work', (a) => a.mainThread, 's', 1000);
  row('bytes moved', (a) => a.bytes / 1024, 'KiB');
  for (const [label, runs] of audits) {
    runs.forEach((a, i) => {
      const s = (ms: number) => (ms / 1000).toFixed(2);
      console.log(`  ${label}, run ${i + 1}: score ${a.score}, largest paint ${s(a.lcp)} s, blocking ${a.tbt.toFixed(0)} ms up to interactive at ${s(a.interactive)} s`);
      console.log(`    tasks over 50 ms: ${a.longTasks}`);
    });
  }
  const of = (f: (a: Audit) => number) => new Map([...audits].map(([k, v]) => [k, v.map(f)]));
  againstBaseline('performance score', of((a) => a.score), '');
  againstBaseline('total blocking time', of((a) => a.tbt));
  againstBaseline('largest contentful paint', of((a) => a.lcp));
  console.log(`(${await machineLoad()} at the end)`);
} finally {
  chrome.kill();
  await closeBuilds(builds);
  await bareSite.close();
}
if (missedCount() > 0) process.exitCode = 1;
