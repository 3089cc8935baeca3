// Launch to the frame that shows the first Home row with its posters, on a phone: CPU slowed 4x through the DevTools
// protocol, device scale 2, loopback. The first row is the first one the window shows once the Intro has gone (the
// row of titles in progress, when there is one, else the first section). The Intro's look stays 2000 ms from the
// first paint before the sections are asked for, so that is the floor.
// Each run is a fresh browser context: a first visit, then two reloads (the second start is the one on which the
// browser writes its compiled code to its cache; the third one reads it back). The clock stops at the paint of the
// posters (Element Timing); the earlier moments are printed too: first paint, the Intro drawn by the app, the sections
// asked and answered, the row's boxes drawn. Then starts after watching a film: left at 0:20, so Home also draws its
// "ادامه تماشا" row, against left after 3 s, with nothing in progress, interleaved. The page's long tasks (over 50 ms)
// are noted too: none while the Intro waits, nor in the 3 s after the first row. With BENCH_BASELINE set, another
// build is measured in turn with this one.
import type { Page } from 'playwright-core';
import { SEED } from '../site/src/seed/fixtures';
import { launchBrowser, newPhone } from '../e2e/harness.testkit';
import { againstBaseline, closeBuilds, startBuilds, type Build } from './builds.testkit';
import { atMost, machineLoad, median, missedCount, requireBuild } from './report.testkit';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const FLOOR_MS = 2000;
const FIRST_VISIT_TARGET_MS = 2600;
/** A task longer than this holds a tap or a frame back noticeably. */
const LONG_TASK_MS = 50;
/** How long after the first row its long tasks are looked for. */
const AFTER_ROW_MS = 3000;
const LATER_START_TARGET_MS = 2400;
/** The row of titles in progress must not hold back the first row beyond the noise of these machines. */
const MAX_IN_PROGRESS_RATIO = 1.05;
const CPU_SLOWDOWN = 4;
const DEVICE_SCALE = 2;

requireBuild();

// Runs in the page before the app. Plain text, so that the page gets it exactly as written; it looks only when the
// page changes, and tells the bench through a binding, so that the bench never polls the page.
const WATCH = `(() => {
  const w = window;
  w.__bench = { posters: {}, tasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // Home's cards, once Home is shown (the Intro gone): Home may be drawn beneath the Intro well before.
  const homeCards = () =>
    document.querySelector('[data-screen="Intro"]') ? [] : Array.from(document.querySelectorAll('[data-home="sections"] [data-film-card]'));
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  };
  // The cards the window shows of the first row it shows (the row of titles in progress, when there is one).
  const firstRow = (card) => {
    let row = card.parentElement;
    while (row && !/auto|scroll/.test(getComputedStyle(row).overflowX)) row = row.parentElement;
    return Array.from((row || document).querySelectorAll('[data-film-card]')).filter(visible).map((c) => c.getAttribute('data-film-card'));
  };
  // A poster's paint is reported for the element that draws it (an <img>, or a box with a background picture),
  // tagged here before its picture arrives.
  const tag = (el) => {
    if (el.nodeType !== 1 || el.hasAttribute('elementtiming')) return;
    if (el.tagName !== 'IMG' && !(el.style && el.style.backgroundImage)) return;
    const card = el.closest('[data-film-card]');
    if (card) el.setAttribute('elementtiming', 'card:' + card.getAttribute('data-film-card'));
  };
  // Taken when the row is first shown: a row drawn later above it may push it out of the window.
  let rowIds = null;
  const check = () => {
    if (w.__bench.posters.done !== undefined || w.__bench.boxes === undefined) return;
    const ids = rowIds;
    if (!ids || ids.length === 0) return;
    const times = ids.map((id) => w.__bench.posters[id]);
    if (times.some((t) => t === undefined)) return;
    // Posters painted beneath the Intro are on screen from the frame that shows Home.
    w.__bench.posters.done = Math.max(w.__bench.boxes, ...times);
    w.__benchDone();
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.identifier.startsWith('card:')) continue;
      const id = e.identifier.slice(5);
      if (w.__bench.posters[id] === undefined) w.__bench.posters[id] = e.renderTime || e.loadTime;
    }
    check();
  }).observe({ type: 'element', buffered: true });
  let looking = false;
  const look = () => {
    const card = homeCards().find(visible);
    if (card) {
      rowIds = firstRow(card);
      // The frame in which the row's boxes are drawn.
      requestAnimationFrame(() => {
        w.__bench.boxes = performance.now();
        check();
      });
      return;
    }
    requestAnimationFrame(look);
  };
  new MutationObserver((mutations) => {
    for (const m of mutations) {
      if (m.type === 'attributes') tag(m.target);
      else for (const n of m.addedNodes) if (n.nodeType === 1) { tag(n); n.querySelectorAll('img, [style*="background-image"]').forEach(tag); }
    }
    if (w.__bench.intro === undefined && document.querySelector('[data-intro="waiting"]')) w.__bench.intro = performance.now();
    if (!looking && homeCards().length > 0) { looking = true; look(); }
    if (!w.__bench.continueRow && document.querySelector('[data-continue-watching] [data-film-card]')) w.__bench.continueRow = performance.now();
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'src'] });
})();`;

interface Timing {
  /** The frame showing the first row's posters. */
  posters: number;
  firstPaint: number;
  intro: number;
  asked: number;
  answered: number;
  boxes: number;
  /** When the row of titles in progress was drawn, if it was. */
  continueRow: number;
  /** The longest task between the first paint and the request for the sections (0: none over 50 ms). */
  waitTask: number;
  /** The longest task in the 3 s after the first row's posters. */
  afterTask: number;
}

let done: (() => void) | undefined;

async function measure(page: Page, url: string, reload: boolean): Promise<Timing> {
  const seen = new Promise<void>((resolve, reject) => {
    done = resolve;
    setTimeout(() => reject(new Error('no Home row with its posters within 30 s')), 30000).unref();
  });
  if (reload) await page.reload();
  else await page.goto(url);
  await seen;
  await page.waitForTimeout(AFTER_ROW_MS);
  return page.evaluate((afterMs) => {
    const b = (window as unknown as {
      __bench: { posters: { done: number }; intro?: number; boxes?: number; continueRow?: number; tasks: [number, number][] };
    }).__bench;
    const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const home = res.find((r) => r.name.includes('/selectedCats'));
    const fcp = performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint');
    // No named helpers in here: the page gets this function's text as it is.
    const firstPaint = fcp?.startTime ?? NaN;
    const asked = home?.startTime ?? NaN;
    const done = b.posters.done;
    return {
      posters: b.posters.done,
      firstPaint,
      intro: b.intro ?? NaN,
      asked,
      answered: home?.responseEnd ?? NaN,
      boxes: b.boxes ?? NaN,
      continueRow: b.continueRow ?? NaN,
      waitTask: Math.max(0, ...b.tasks.filter(([t]) => t >= firstPaint && t < asked).map(([, d]) => d)),
      afterTask: Math.max(0, ...b.tasks.filter(([t]) => t >= done && t < done + afterMs).map(([, d]) => d)),
    };
  }, AFTER_ROW_MS);
}

async function phone() {
  const opened = await newPhone(browser, { deviceScaleFactor: DEVICE_SCALE });
  await opened.context.exposeBinding('__benchDone', () => done?.());
  await opened.context.addInitScript({ content: WATCH });
  return opened;
}

async function slowDown(opened: Awaited<ReturnType<typeof phone>>) {
  const cdp = await opened.context.newCDPSession(opened.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

interface Series {
  cold: Timing[];
  warm: Timing[];
  steady: Timing[];
}

async function series(builds: Build[]): Promise<Map<string, Series>> {
  const all = new Map<string, Series>(builds.map((b) => [b.label, { cold: [], warm: [], steady: [] }]));
  for (let i = 0; i < RUNS; i++) {
    for (const b of builds) {
      const runs = all.get(b.label)!;
      const opened = await phone();
      await slowDown(opened);
      // A first visit: nothing cached yet.
      runs.cold.push(await measure(opened.page, b.site.appUrl, false));
      // A later start: the shell comes from the service worker and the HTTP cache.
      await opened.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      runs.warm.push(await measure(opened.page, b.site.appUrl, true));
      // And one more: the browser has by now kept what it compiled on the second start.
      runs.steady.push(await measure(opened.page, b.site.appUrl, true));
      await opened.context.close();
    }
  }
  return all;
}

function report(label: string, runs: Timing[], target: number, baseline?: Timing[]) {
  const mid = (f: (t: Timing) => number) => median(runs.map(f)).toFixed(0);
  atMost(
    `${label}: first Home row painted with its posters`,
    median(runs.map((r) => r.posters)),
    target,
    'ms',
    `(median of ${runs.length}: ${runs.map((r) => r.posters.toFixed(0)).join(', ')})`,
  );
  console.log(
    `  first paint at ${mid((r) => r.firstPaint)} ms, Intro drawn by the app at ${mid((r) => r.intro)} ms, sections asked at ${mid((r) => r.asked)} ms, ` +
      `answered at ${mid((r) => r.answered)} ms, the row's boxes drawn at ${mid((r) => r.boxes)} ms, its posters ${mid((r) => r.posters - r.boxes)} ms later; ` +
      `the Intro's look on screen ${mid((r) => r.boxes - r.firstPaint)} ms`,
  );
  atMost(`${label}: longest task while the Intro waits`, median(runs.map((r) => r.waitTask)), LONG_TASK_MS, 'ms', `(0: none over ${LONG_TASK_MS} ms; ${runs.map((r) => r.waitTask.toFixed(0)).join(', ')})`);
  atMost(`${label}: longest task in the ${AFTER_ROW_MS / 1000} s after the first row`, median(runs.map((r) => r.afterTask)), LONG_TASK_MS, 'ms', `(${runs.map((r) => r.afterTask.toFixed(0)).join(', ')})`);
  if (baseline) {
    againstBaseline(`${label}, first row with posters`, new Map([['this build', runs.map((r) => r.posters)], ['baseline', baseline.map((r) => r.posters)]]));
  }
}

/** Watches a free film from Home up to `seconds` in (by the 10 s key), leaves the player and goes back to Home. */
async function watchFilm(page: Page, seconds: number): Promise<void> {
  await page.locator(`[data-home="sections"] [data-film-card="${SEED.freeMp4FilmId}"]`).first().click();
  await page.getByTestId('film-page').last().getByText('تماشا کنید', { exact: true }).click();
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.3, undefined, { timeout: 30000 });
  for (let s = 10; s <= seconds; s += 10) await page.keyboard.press('ArrowRight');
  // Past the next progress report, every 2 s.
  await page.waitForTimeout(2600);
  await page.keyboard.press('Escape');
  await page.locator('[data-screen="PlayVideo"]').waitFor({ state: 'detached' });
  await page.goBack();
}

async function afterWatching(site: Build['site']): Promise<{ inProgress: Timing[]; none: Timing[] }> {
  const inProgress: Timing[] = [];
  const none: Timing[] = [];
  for (let i = 0; i < RUNS; i++) {
    for (const [seconds, into] of [[20, inProgress], [0, none]] as const) {
      const opened = await phone();
      await measure(opened.page, site.appUrl, false);
      await watchFilm(opened.page, seconds);
      await slowDown(opened);
      const timing = await measure(opened.page, site.appUrl, true);
      if (seconds > 0) {
        // The row comes after the first one, by design: wait for it.
        await opened.page.waitForFunction(() => (window as unknown as { __bench: { continueRow?: number } }).__bench.continueRow !== undefined, undefined, { timeout: 10000 });
        timing.continueRow = await opened.page.evaluate(() => (window as unknown as { __bench: { continueRow: number } }).__bench.continueRow);
      }
      into.push(timing);
      await opened.context.close();
    }
  }
  return { inProgress, none };
}

const builds = await startBuilds();
const browser = await launchBrowser();
try {
  console.log(`CPU ${CPU_SLOWDOWN}x slower, device scale ${DEVICE_SCALE}, ${await machineLoad()}`);
  const all = await series(builds);
  const slow = all.get('this build')!;
  const base = all.get('baseline');
  report('first visit', slow.cold, FIRST_VISIT_TARGET_MS, base?.cold);
  report('second start', slow.warm, LATER_START_TARGET_MS, base?.warm);
  report('third start', slow.steady, LATER_START_TARGET_MS, base?.steady);
  console.log(`  (the floor: the Intro's look for ${FLOOR_MS} ms from the first paint before the sections are asked for)`);
  const watched = await afterWatching(builds[0].site);
  report('a start after a film was left 3 s in (nothing in progress)', watched.none, LATER_START_TARGET_MS);
  report('a start after a film was left at 0:20 ("ادامه تماشا" drawn too)', watched.inProgress, LATER_START_TARGET_MS);
  const ratio = median(watched.inProgress.map((t) => t.posters)) / median(watched.none.map((t) => t.posters));
  atMost('first row painted with a title in progress against none', ratio, MAX_IN_PROGRESS_RATIO, 'x');
  const continueAt = median(watched.inProgress.map((t) => t.continueRow - t.boxes));
  console.log(`  "ادامه تماشا" drawn ${Math.abs(continueAt).toFixed(0)} ms ${continueAt < 0 ? 'before' : 'after'} the first row's boxes`);
  console.log(`(${await machineLoad()} at the end)`);
} finally {
  await browser.close();
  await closeBuilds(builds);
}
if (missedCount() > 0) process.exitCode = 1;
