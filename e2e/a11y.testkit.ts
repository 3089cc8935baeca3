// The accessibility checks the browser tests share: axe-core's rules over the page, and hit areas measured by hit-testing.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export type Impact = 'critical' | 'serious' | 'moderate' | 'minor';
export const IMPACTS: readonly Impact[] = ['critical', 'serious', 'moderate', 'minor'];

export interface AxeFinding {
  rule: string;
  impact: Impact;
  /** How many elements break the rule. */
  nodes: number;
  /** A few of the offending elements, for the failure message. */
  targets: string[];
  summary: string;
}

/** Makes axe-core available on every document the page loads. */
export async function withAxe(page: Page): Promise<void> {
  await page.addInitScript({ content: axeSource });
}

/** axe-core's violations on the page as it stands (hidden screens and layers are left out by axe itself). */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: AxeViolation[] }> } }).axe;
    interface AxeViolation {
      id: string;
      impact: string;
      help: string;
      nodes: { target: string[]; failureSummary?: string }[];
    }
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations.map((v) => ({
      rule: v.id,
      impact: v.impact as 'critical' | 'serious' | 'moderate' | 'minor',
      nodes: v.nodes.length,
      targets: v.nodes.slice(0, 4).map((n) => n.target.join(' ')),
      summary: v.help,
    }));
  });
}

/** Node counts by impact. */
export function countByImpact(findings: readonly AxeFinding[]): Record<Impact, number> {
  const counts: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const f of findings) counts[f.impact] += f.nodes;
  return counts;
}

export interface SmallTarget {
  /** The control's name (or its text) and role. */
  control: string;
  /** The side of the largest square around its centre that hit-tests to it. */
  side: number;
}

export const MIN_TARGET = 44;

/**
 * Every control on screen whose hit area is smaller than `min` square: the page is hit-tested around each control's
 * centre, so padding, an invisible area that belongs to the control, or a neighbour lying over it all count as
 * the user's finger would find them. Controls hidden, covered at their centre, or not wholly on screen are left out.
 */
export function smallTargets(page: Page, min = MIN_TARGET): Promise<SmallTarget[]> {
  return page.evaluate((need) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="radio"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="combobox"]',
      '[role="slider"]',
      '[tabindex="0"]',
    ].join(',');
    const vw = innerWidth;
    const vh = innerHeight;
    const out: { control: string; side: number }[] = [];
    const seen = new Set<Element>();
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (seen.has(el)) continue;
      seen.add(el);
      // A control inside another control is part of its hit area, not a target of its own.
      if (el.parentElement?.closest(selector)) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const half = need / 2;
      if (cx - half < 0 || cy - half < 0 || cx + half > vw || cy + half > vh) continue;
      const hits = (x: number, y: number) => {
        const at = document.elementFromPoint(x, y);
        return !!at && (el === at || el.contains(at));
      };
      if (!hits(cx, cy)) continue;
      // The largest square (in 2 px steps) whose edge points all land on the control.
      let side = 0;
      for (let s = 2; s <= need; s += 2) {
        const h = s / 2 - 0.5;
        const points = [
          [cx - h, cy - h], [cx, cy - h], [cx + h, cy - h],
          [cx - h, cy], [cx + h, cy],
          [cx - h, cy + h], [cx, cy + h], [cx + h, cy + h],
        ];
        if (!points.every(([x, y]) => hits(x, y))) break;
        side = s;
      }
      if (side >= need) continue;
      const name = el.getAttribute('aria-label') || (el.textContent ?? '').trim().slice(0, 30) || el.tagName.toLowerCase();
      out.push({ control: `${name} (${el.getAttribute('role') ?? el.tagName.toLowerCase()})`, side });
    }
    return out;
  }, min);
}
