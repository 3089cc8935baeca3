// A finger scrolling down through a Home of 60 sections on a phone (CPU slowed 4x, 360x740 at device scale 2, touch),
// against the same sections in a bare react-native-web ScrollView (every card mounted) and a bare FlatList, taken in
// turn in one run. The finger moves every 16 ms whatever the page is doing, as a real one does: the moves are sent
// without waiting for the page. Chrome's own trace says which scroll updates reached the screen late
// (EventLatency's is_janky_scrolled_frame) and how long each took from the touch to the screen; the page itself
// says, through intersection observers (no frame loop of its own), how much of the list's window showed no section
// (a section: the box holding a `data-home-section` header, in the app as in the bare pages).
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchBrowser, newPhone, type TestSite } from '../e2e/harness.testkit';
import { startBareSite } from './bare/build.testkit';
import { closeBuilds, startBuilds } from './builds.testkit';
import { bigHome, serveHome } from './homeReply.testkit';
import { atMost, machineLoad, median, missedCount, requireBuild } from './report.testkit';
import { eventLatencies, FRAME_CATEGORIES, framePipeline, percentile, scrollUpdates, traced } from './trace.testkit';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SECTIONS = 60;
const TITLES = 30;
const CPU_SLOWDOWN = 4;
const LATE_TARGET_PCT = 3;
const BLANK_TARGET_PCT = 1;
/** The app's touch-to-screen latency against the bare ScrollView's, both medians of the same run. */
const LATENCY_RATIO_TARGET = 1.25;
/** Drags of 500 px, each in 500 ms, with a moment between them, as a thumb goes down a long page looking. */
const DRAGS = 5;
const DRAG_PX = 500;
const DRAG_MS = 500;
const BETWEEN_MS = 200;
const MOVE_MS = 1000 / 60;

requireBuild();

// Runs in every page before its own code. The share of the list's window (between `top` and `bottom`) that no
// section covers, weighted by how long it showed, from the moment `start` is called to `stop`.
const BLANK = `(() => {
  const w = window;
  const heights = new Map();
  let io = null;
  let area = 0;
  let last = 0;
  let current = 0;
  let blank = 0;
  let total = 0;
  const thresholds = Array.from({ length: 201 }, (_, i) => i / 200);
  const advance = (time) => {
    // Counted from the observer's first report, which says what the window holds when the count starts.
    if (last === 0) last = time;
    if (time > last) { blank += current * (time - last); total += time - last; last = time; }
    let covered = 0;
    for (const h of heights.values()) covered += h;
    current = Math.max(0, 1 - covered / area);
  };
  // A section is the box that holds a section header.
  const sections = (n) => (n.nodeType !== 1 ? [] : [...(n.matches('[data-home-section]') ? [n] : []), ...n.querySelectorAll('[data-home-section]')].map((h) => h.parentElement));
  new MutationObserver((ms) => {
    if (!io) return;
    for (const m of ms) {
      for (const n of m.addedNodes) for (const s of sections(n)) io.observe(s);
      for (const n of m.removedNodes) for (const s of sections(n)) { heights.delete(s); io.unobserve(s); }
    }
  }).observe(document, { childList: true, subtree: true });
  w.__blank = {
    start(top, bottom) {
      area = bottom - top;
      heights.clear();
      io = new IntersectionObserver((entries) => {
        for (const e of entries) heights.set(e.target, e.isIntersecting ? e.intersectionRect.height : 0);
        advance(entries[0].time);
      }, { threshold: thresholds, rootMargin: -top + 'px 0px ' + -(innerHeight - bottom) + 'px 0px' });
      document.querySelectorAll('[data-home-section]').forEach((h) => io.observe(h.parentElement));
      last = 0;
      blank = 0;
      total = 0;
      current = 0;
    },
    stop() {
      advance(performance.now());
      io.disconnect();
      io = null;
      return total > 0 ? blank / total : 0;
    },
  };
})();`;

interface Run {
  late: number;
  updates: number;
  latencyMs: number;
  latencyP95: number;
  blank: number;
  scrolled: number;
  frames: number;
  checkerboarded: number;
}

interface Subject {
  label: string;
  /** The app (Home) or a bare list page. */
  app: boolean;
  site: TestSite | { url: string };
  path: string;
}

/** The list's scroller: the element that scrolls the first section. */
const SCROLLER = `(() => {
  let el = document.querySelector('[data-home-section]');
  while (el && !(el.scrollHeight > el.clientHeight + 100 && /auto|scroll/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
  return el;
})()`;

async function flicks(cdp: CDPSession): Promise<void> {
  const moves = Math.round(DRAG_MS / MOVE_MS);
  const step = DRAG_PX / moves;
  const sent: Promise<unknown>[] = [];
  const send = (type: string, touchPoints: { x: number; y: number }[]) =>
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints }).catch(() => undefined));
  for (let d = 0; d < DRAGS; d++) {
    const from = 640;
    const t0 = performance.now();
    send('touchStart', [{ x: 180, y: from }]);
    for (let i = 1; i <= moves; i++) {
      await until(t0 + i * MOVE_MS);
      send('touchMove', [{ x: 180, y: from - i * step }]);
    }
    await until(t0 + (moves + 1) * MOVE_MS);
    send('touchEnd', []);
    await until(t0 + (moves + 1) * MOVE_MS + BETWEEN_MS);
  }
  await Promise.all(sent);
}

/** Waits until the clock reads `t` (in performance.now() terms), to the millisecond. */
async function until(t: number): Promise<void> {
  for (;;) {
    const left = t - performance.now();
    if (left <= 0) return;
    await new Promise((r) => setTimeout(r, left > 2 ? left - 1 : 0));
  }
}

async function oneRun(context: BrowserContext, page: Page, subject: Subject, home: string): Promise<Run> {
  await context.addInitScript({ content: BLANK });
  await serveHome(page, home);
  await page.goto(`${subject.site.url}${subject.path}`);
  await page.locator('[data-film-card]').first().waitFor({ timeout: 30000 });
  // Home drawn and idle, as when a user starts to scroll.
  await page.waitForTimeout(2500);
  // The first section at the top of the window: the window then shows sections only, in every page.
  await page.evaluate(`(() => {
    const list = ${SCROLLER};
    const first = document.querySelector('[data-home-section]').parentElement;
    list.scrollTop += first.getBoundingClientRect().top - Math.max(0, list.getBoundingClientRect().top);
  })()`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.waitForTimeout(1000);
  const area = (await page.evaluate(`(() => {
    const r = ${SCROLLER}.getBoundingClientRect();
    return { top: Math.max(0, r.top), bottom: Math.min(innerHeight, r.bottom), scrollTop: ${SCROLLER}.scrollTop };
  })()`)) as { top: number; bottom: number; scrollTop: number };
  await page.evaluate(([top, bottom]) => (window as unknown as { __blank: { start(t: number, b: number): void } }).__blank.start(top, bottom), [area.top, area.bottom]);
  const { events } = await traced(cdp, FRAME_CATEGORIES, async () => {
    await flicks(cdp);
    await page.waitForTimeout(600);
  });
  const blank = (await page.evaluate(() => (window as unknown as { __blank: { stop(): number } }).__blank.stop())) as number;
  const scrolled = ((await page.evaluate(`${SCROLLER}.scrollTop`)) as number) - area.scrollTop;
  const updates = scrollUpdates(eventLatencies(events));
  const pipeline = framePipeline(events);
  const fingerMs = updates.finger.map((l) => l.ms);
  return {
    late: updates.all.filter((l) => l.janky).length,
    updates: updates.all.length,
    latencyMs: median(fingerMs),
    latencyP95: percentile(fingerMs, 95),
    blank: 100 * blank,
    scrolled,
    frames: pipeline.frames,
    checkerboarded: pipeline.checkerboarded,
  };
}

const builds = await startBuilds();
const bare = await startBareSite();
const browser = await launchBrowser();
try {
  console.log(`CPU ${CPU_SLOWDOWN}x slower, 360x740 at device scale 2, touch, ${await machineLoad()}`);
  console.log(`${DRAGS} drags of ${DRAG_PX} px in ${DRAG_MS} ms each (a move every ${MOVE_MS.toFixed(1)} ms), ${SECTIONS} sections of ${TITLES} titles`);
  const home = await bigHome(builds[0].site, SECTIONS, TITLES);
  const subjects: Subject[] = [
    ...builds.map((b) => ({ label: `Home (${b.label})`, app: true, site: b.site, path: '/app/' })),
    { label: 'bare ScrollView', app: false, site: bare, path: '/app/scroll.html?list=scroll' },
    { label: 'bare FlatList', app: false, site: bare, path: '/app/scroll.html?list=flat' },
  ];
  const runs = new Map<string, Run[]>(subjects.map((s) => [s.label, []]));
  for (let i = 0; i < RUNS; i++) {
    for (const subject of subjects) {
      const { context, page } = await newPhone(browser, { deviceScaleFactor: 2 });
      try {
        runs.get(subject.label)!.push(await oneRun(context, page, subject, home));
      } finally {
        await context.close();
      }
    }
  }
  const lateShare = (r: Run) => (100 * r.late) / Math.max(1, r.updates);
  const mid = (label: string, f: (r: Run) => number) => median(runs.get(label)!.map(f));
  const list = (label: string, f: (r: Run) => number, digits = 1) =>
    `(median of ${RUNS}: ${runs.get(label)!.map((r) => f(r).toFixed(digits)).join(', ')})`;
  const app = subjects[0].label;
  const reference = 'bare ScrollView';
  atMost(`${app}: scroll updates that reached the screen late`, mid(app, lateShare), LATE_TARGET_PCT, '%', list(app, lateShare));
  atMost(`${app}: share of the window blank while scrolling`, mid(app, (r) => r.blank), BLANK_TARGET_PCT, '%', list(app, (r) => r.blank, 2));
  const latencyRatio = mid(app, (r) => r.latencyMs) / mid(reference, (r) => r.latencyMs);
  atMost(`${app}: touch → screen latency of a scroll update, against the ${reference}'s`, latencyRatio, LATENCY_RATIO_TARGET, 'x');
  for (const s of subjects) {
    const l = s.label;
    console.log(
      `  ${l}: late ${mid(l, lateShare).toFixed(1)} % of ${mid(l, (r) => r.updates).toFixed(0)} updates, ` +
        `touch → screen ${mid(l, (r) => r.latencyMs).toFixed(0)} ms (p95 ${mid(l, (r) => r.latencyP95).toFixed(0)}), ` +
        `blank ${mid(l, (r) => r.blank).toFixed(2)} %, ${mid(l, (r) => r.scrolled).toFixed(0)} px scrolled, ` +
        `frames with content not drawn yet ${mid(l, (r) => r.checkerboarded).toFixed(0)} of ${mid(l, (r) => r.frames).toFixed(0)}`,
    );
  }
  if (builds.length > 1) {
    const base = subjects[1].label;
    console.log(`  late updates, this build / baseline: ${(mid(app, lateShare) / Math.max(0.01, mid(base, lateShare))).toFixed(2)}x`);
  }
  console.log(`(${await machineLoad()} at the end)`);
} finally {
  await browser.close();
  await bare.close();
  await closeBuilds(builds);
}
if (missedCount() > 0) process.exitCode = 1;
