// Time from navigation start to the first Home row on screen, with the CPU slowed 4x through the DevTools
// protocol, on loopback. The Intro screen waits 2000 ms before it asks for the sections, so that is the floor.
// Each run is a fresh browser context: a first visit, then two reloads (the second start is the one on which
// the browser writes its compiled code to its cache; the third one reads it back). Then starts after watching a
// film: left at 0:20, so Home also draws its "ادامه تماشا" row, against left after 3 s, with nothing in progress.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { SEED } from '../site/src/seed/fixtures';
import { launchBrowser, newPhone, startTestSite } from '../e2e/harness';

const RUNS = 5;
const FLOOR_MS = 2000;
const TARGET_MS = FLOOR_MS + 400;
/** The row of titles in progress must not hold back the first row beyond the noise of these machines. */
const MAX_IN_PROGRESS_RATIO = 1.05;

if (!existsSync(join(import.meta.dirname, '..', 'dist', 'index.html'))) {
  console.log('dist/ is missing: run `npm run build` first.');
  process.exit(1);
}

// Runs in the page before the app: notes the moment the first poster of the first Home row is in the window.
// Plain text, so that the page gets it exactly as written.
// It looks only when the page changes, so that watching adds next to no work of its own.
const WATCH_FIRST_ROW = `(() => {
  let looking = false;
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  };
  // A card of the sections, not of the row of titles in progress above them.
  const sectionCard = () =>
    Array.from(document.querySelectorAll('[data-home="sections"] [data-film-card]')).find((c) => !c.closest('[data-continue-watching]'));
  const look = () => {
    const card = sectionCard();
    if (card && visible(card)) {
      // The frame in which it is drawn; the bench hears of it through a binding, so it never polls the page.
      requestAnimationFrame(() => {
        window.__firstRow = performance.now();
        window.__benchFirstRow();
      });
      observer.disconnect();
      return;
    }
    requestAnimationFrame(look);
  };
  const observer = new MutationObserver(() => {
    if (window.__introShown === undefined && document.querySelector('[data-intro="waiting"]')) window.__introShown = performance.now();
    if (!looking && sectionCard()) {
      looking = true;
      look();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
  // The row of titles in progress, when there is one; watched for the first ten seconds only.
  const rowObserver = new MutationObserver(() => {
    if (!document.querySelector('[data-continue-watching] [data-film-card]')) return;
    window.__continueRow = performance.now();
    rowObserver.disconnect();
  });
  rowObserver.observe(document, { childList: true, subtree: true });
  setTimeout(() => rowObserver.disconnect(), 10000);
})();`;

interface Timing {
  firstRow: number;
  /** When the row of titles in progress was drawn, if it was. */
  continueRow: number;
  page: number;
  intro: number;
  asked: number;
  answered: number;
  scripts: number;
}

let rowSeen: (() => void) | undefined;

async function measure(page: Page, url: string, reload: boolean): Promise<Timing> {
  const seen = new Promise<void>((resolve, reject) => {
    rowSeen = resolve;
    setTimeout(() => reject(new Error('no Home row within 30 s')), 30000).unref();
  });
  if (reload) await page.reload();
  else await page.goto(url);
  await seen;
  return page.evaluate(() => {
    const w = window as unknown as { __firstRow: number; __introShown?: number; __continueRow?: number };
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const home = res.find((r) => r.name.includes('/selectedCats'));
    // The entry script is the first one the page asks for; the lazily loaded chunks follow it.
    const entry = res.filter((r) => r.name.endsWith('.js')).sort((a, b) => a.startTime - b.startTime)[0];
    return {
      firstRow: w.__firstRow,
      continueRow: w.__continueRow ?? NaN,
      page: nav?.responseEnd ?? NaN,
      intro: w.__introShown ?? NaN,
      asked: home?.startTime ?? NaN,
      answered: home?.responseEnd ?? NaN,
      scripts: entry?.responseEnd ?? NaN,
    };
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface Series {
  cold: Timing[];
  warm: Timing[];
  steady: Timing[];
}

async function series(rate: number): Promise<Series> {
  const cold: Timing[] = [];
  const warm: Timing[] = [];
  const steady: Timing[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await newPhone(browser);
    await context.exposeBinding('__benchFirstRow', () => rowSeen?.());
    await context.addInitScript({ content: WATCH_FIRST_ROW });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // A first visit: nothing cached yet.
    cold.push(await measure(page, site.appUrl, false));
    // A later start: the shell comes from the service worker and the HTTP cache.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    warm.push(await measure(page, site.appUrl, true));
    // And one more: the browser has by now kept what it compiled on the second start.
    steady.push(await measure(page, site.appUrl, true));
    await context.close();
  }
  return { cold, warm, steady };
}

function report(label: string, runs: Timing[], withTarget: boolean) {
  const rows = runs.map((r) => r.firstRow);
  const m = median(rows);
  const mid = (f: (t: Timing) => number) => median(runs.map(f)).toFixed(0);
  console.log(
    `${label}: first Home row visible at ${m.toFixed(0)} ms (median of ${RUNS}: ${rows.map((t) => t.toFixed(0)).join(', ')}); ` +
      `${(m / FLOOR_MS).toFixed(2)}x the ${FLOOR_MS} ms floor, ${(m - FLOOR_MS).toFixed(0)} ms above it` +
      (withTarget ? ` (target ≤ ${TARGET_MS} ms)` : ''),
  );
  console.log(
    `  page in at ${mid((r) => r.page)} ms, entry script in at ${mid((r) => r.scripts)} ms, Intro drawn at ${mid((r) => r.intro)} ms, sections asked at ${mid((r) => r.asked)} ms, ` +
      `answered at ${mid((r) => r.answered)} ms, row drawn ${mid((r) => r.firstRow - r.answered)} ms after the answer`,
  );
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

async function afterWatching(rate: number): Promise<{ inProgress: Timing[]; none: Timing[] }> {
  const inProgress: Timing[] = [];
  const none: Timing[] = [];
  for (let i = 0; i < RUNS; i++) {
    for (const [seconds, into] of [[20, inProgress], [0, none]] as const) {
      const { context, page } = await newPhone(browser);
      await context.exposeBinding('__benchFirstRow', () => rowSeen?.());
      await context.addInitScript({ content: WATCH_FIRST_ROW });
      await measure(page, site.appUrl, false);
      await watchFilm(page, seconds);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const timing = await measure(page, site.appUrl, true);
      if (seconds > 0) {
        // The row comes after the first one, by design: wait for it.
        await page.waitForFunction(() => (window as unknown as { __continueRow?: number }).__continueRow !== undefined, undefined, { timeout: 10000 });
        timing.continueRow = await page.evaluate(() => (window as unknown as { __continueRow: number }).__continueRow);
      }
      into.push(timing);
      await context.close();
    }
  }
  return { inProgress, none };
}

const site = await startTestSite();
const browser = await launchBrowser();
try {
  const slow = await series(4);
  report('4x CPU throttling, first visit', slow.cold, true);
  report('4x CPU throttling, second start', slow.warm, true);
  report('4x CPU throttling, third start', slow.steady, true);
  const full = await series(1);
  report('no throttling, first visit', full.cold, false);
  report('no throttling, second start', full.warm, false);
  report('no throttling, third start', full.steady, false);
  const watched = await afterWatching(4);
  report('4x CPU throttling, a start after a film was left 3 s in (nothing in progress)', watched.none, false);
  report('4x CPU throttling, a start after a film was left at 0:20 ("ادامه تماشا" drawn too)', watched.inProgress, false);
  const ratio = median(watched.inProgress.map((t) => t.firstRow)) / median(watched.none.map((t) => t.firstRow));
  const rowAfter = median(watched.inProgress.map((t) => t.continueRow - t.firstRow));
  console.log(
    `first Home row with a title in progress against none: ${ratio.toFixed(2)}x (target ≤ ${MAX_IN_PROGRESS_RATIO}) ${ratio <= MAX_IN_PROGRESS_RATIO ? 'met' : 'MISSED'}; ` +
      `"ادامه تماشا" drawn ${rowAfter.toFixed(0)} ms after the first row`,
  );
} finally {
  await browser.close();
  await site.close();
}
