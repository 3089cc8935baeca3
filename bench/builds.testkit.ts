// The builds a browser bench measures: this repository's dist/, and, when BENCH_BASELINE names another build's folder
// (say, main's, built into a temporary worktree), that one too, each on a site of its own. The benches take them in
// turn within each run, so that both meet the same machine load, and print the ratio of the two.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startTestSite, type TestSite } from '../e2e/harness.testkit';
import { median } from './report.testkit';

export interface Build {
  /** "this build" or "baseline". */
  label: string;
  site: TestSite;
}

export async function startBuilds(): Promise<Build[]> {
  const builds: Build[] = [{ label: 'this build', site: await startTestSite() }];
  const baseline = process.env.BENCH_BASELINE;
  if (baseline) {
    if (!existsSync(join(baseline, 'index.html'))) throw new Error(`BENCH_BASELINE=${baseline} holds no built app`);
    builds.push({ label: 'baseline', site: await startTestSite({ appDir: baseline }) });
    console.log(`baseline: the build in ${baseline}, measured in turn with this one`);
  }
  return builds;
}

export async function closeBuilds(builds: Build[]): Promise<void> {
  await Promise.all(builds.map((b) => b.site.close()));
}

/**
 * For a figure measured on every build: the baseline's median beside this build's, and their ratio. Prints nothing
 * without a baseline.
 */
export function againstBaseline(label: string, values: Map<string, number[]>, unit = 'ms', digits = 0): void {
  const mine = values.get('this build');
  const base = values.get('baseline');
  if (!mine?.length || !base?.length) return;
  const a = median(mine);
  const b = median(base);
  console.log(`  ${label}: this build ${a.toFixed(digits)} ${unit}, baseline ${b.toFixed(digits)} ${unit}: ${(a / b).toFixed(2)}x`);
}
