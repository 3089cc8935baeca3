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
  // Evaluated by the browser's debugger, which the page's content policy does not govern.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(ctx: Document, o: object): Promise<{ violations: AxeViolation[] }>;
          getRules(tags?: string[]): { ruleId: string }[];
        };
      }
    ).axe;
    interface AxeViolation {
      id: string;
      impact: string;
      help: string;
      nodes: { target: string[]; failureSummary?: string }[];
    }
    // Experimental rules are off unless named; every one of them is run.
    const rules = Object.fromEntries(axe.getRules(['experimental']).map((r) => [r.ruleId, { enabled: true }]));
    const { violations } = await axe.run(document, { resultTypes: ['violations'], rules });
    // Text drawn straight over a picture is read against the picture, which axe cannot see: it judges such text
    // against whatever colour lies under the picture, so those verdicts are left out. Text on a coloured box over
    // a picture (a badge on a poster) is still judged against the box.
    const overPicture = (target: string[]) => {
      const el = document.querySelector(target.join(' '));
      const box = el?.getBoundingClientRect();
      if (!box) return false;
      for (const e of document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)) {
        const style = getComputedStyle(e);
        if (e.tagName === 'IMG' || style.backgroundImage.startsWith('url(')) return true;
        if (!/^rgba\(.*, 0\)$|^transparent$/.test(style.backgroundColor)) return false;
      }
      return false;
    };
    return violations
      .map((v) => ({ ...v, nodes: v.id === 'color-contrast' ? v.nodes.filter((n) => !overPicture(n.target)) : v.nodes }))
      .filter((v) => v.nodes.length > 0)
      .map((v) => ({
        rule: v.id,
        impact: v.impact as 'critical' | 'serious' | 'moderate' | 'minor',
        nodes: v.nodes.length,
        targets: v.nodes.slice(0, 4).map((n) => n.target.join(' ')),
        summary: `${v.help}${v.nodes[0]?.failureSummary ? ` (${v.nodes[0].failureSummary.replace(/\s+/g, ' ')})` : ''}`,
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
  /** The shortest line across its hit area through its centre, in points. */
  side: number;
}

export const MIN_TARGET = 44;

/**
 * Every control on screen whose hit area is less than `min` across: the page is hit-tested around each control's
 * centre, so padding, an invisible area that belongs to the control, or a neighbour lying over it all count as
 * the user's finger would find them, up to the screen's edge. Controls hidden, covered at their centre, or not wholly
 * on screen are left out.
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
    const disabled = (el: Element) => el.matches(':disabled, [aria-disabled="true"]');
    const vw = innerWidth;
    const vh = innerHeight;
    const out: { control: string; side: number }[] = [];
    const seen = new Set<Element>();
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (seen.has(el)) continue;
      seen.add(el);
      // A control inside another control is part of its hit area, not a target of its own.
      if (el.parentElement?.closest(selector) || disabled(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const hits = (x: number, y: number) => {
        const at = document.elementFromPoint(x, y);
        return !!at && (el === at || el.contains(at));
      };
      // How far from (x, y) along (dx, dy) the control still takes a press, to an eighth of a point, up to `need`. A
      // control that reaches the screen's edge that way counts as reaching on: a finger there presses it all the same.
      const reach = (x: number, y: number, dx: number, dy: number) => {
        const toEdge = Math.min(dx > 0 ? (vw - x) / dx : dx < 0 ? -x / dx : Infinity, dy > 0 ? (vh - y) / dy : dy < 0 ? -y / dy : Infinity);
        const span = Math.min(need, toEdge - 0.25);
        if (hits(x + dx * span, y + dy * span)) return need;
        let inside = 0;
        let outside = span;
        while (outside - inside > 0.125) {
          const mid = (inside + outside) / 2;
          if (hits(x + dx * mid, y + dy * mid)) inside = mid;
          else outside = mid;
        }
        return inside;
      };
      // The shortest line across the hit area through a point (the centre of the control, or of anything inside it: an
      // invisible area that widens it), in eight directions: a round button has a round hit area, since the browser
      // leaves out what lies outside its rounded corners. Each side is measured on its own, as hit-testing places a
      // point on the pixel grid.
      const across = (cx: number, cy: number) => {
        if (!hits(cx, cy)) return -1;
        let shortest = need;
        for (let i = 0; i < 8; i++) {
          const dx = Math.cos((i * Math.PI) / 8);
          const dy = Math.sin((i * Math.PI) / 8);
          shortest = Math.min(shortest, reach(cx, cy, dx, dy) + reach(cx, cy, -dx, -dy));
        }
        return shortest;
      };
      // Not wholly on screen (a card half scrolled out of its row): not a target the user can reach as it stands.
      if (r.left < -0.5 || r.top < -0.5 || r.right > vw + 0.5 || r.bottom > vh + 0.5) continue;
      const centres = [el, ...el.querySelectorAll('*')].map((n) => n.getBoundingClientRect()).filter((b) => b.width > 0 && b.height > 0);
      const sides = centres.map((b) => across(b.left + b.width / 2, b.top + b.height / 2));
      // Covered where it is drawn: not a target the user can reach now.
      if (sides[0] < 0) continue;
      const side = Math.round(Math.max(...sides));
      // Half a point for the fractions that layout leaves: a 42-point button does not pass for 44.
      if (side >= need - 0.5) continue;
      const name = el.getAttribute('aria-label') || (el.textContent ?? '').trim().slice(0, 30) || el.tagName.toLowerCase();
      out.push({ control: `${name} (${el.getAttribute('role') ?? el.tagName.toLowerCase()})`, side });
    }
    return out;
  }, min);
}
