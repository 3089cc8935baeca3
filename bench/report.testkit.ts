// What every bench prints: a figure, its target, and whether it met it.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export const verdict = (ok: boolean): string => (ok ? 'met' : 'MISSED');

let missed = 0;

/** One figure against an upper bound: "label: 512 ms (target ≤ 600 ms) met". */
export function atMost(label: string, value: number, target: number, unit = 'ms', detail = ''): boolean {
  const ok = value <= target;
  if (!ok) missed++;
  const digits = Math.abs(value) < 10 && unit !== 'ms' ? 2 : 0;
  console.log(`${label}: ${value.toFixed(digits)}${unit ? ' ' + unit : ''} (target ≤ ${target}${unit ? ' ' + unit : ''}) ${verdict(ok)}${detail ? ' ' + detail : ''}`);
  return ok;
}

/** One figure against a lower bound. */
export function atLeast(label: string, value: number, target: number, unit = '', detail = ''): boolean {
  const ok = value >= target;
  if (!ok) missed++;
  console.log(`${label}: ${value.toFixed(0)}${unit ? ' ' + unit : ''} (target ≥ ${target}${unit ? ' ' + unit : ''}) ${verdict(ok)}${detail ? ' ' + detail : ''}`);
  return ok;
}

/** How many figures of this bench missed their targets so far. */
export const missedCount = (): number => missed;

/** The browser benches measure the built app. */
export function requireBuild(): void {
  if (!existsSync(join(import.meta.dirname, '..', 'dist', 'index.html'))) {
    console.log('dist/ is missing: run `npm run build` first.');
    process.exit(1);
  }
}

/** How busy the machine is while a bench runs: the 1-minute load average over the number of cores. */
export async function machineLoad(): Promise<string> {
  const { loadavg, cpus } = await import('node:os');
  return `load average ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`;
}
