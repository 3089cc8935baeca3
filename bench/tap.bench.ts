// A tap on a poster card of Home, on a phone (CPU slowed 4x, device scale 2): how soon the card shows it is pressed,
// and how soon the film page is drawn with the summary the card passes (the push waits out the card's 200 ms
// debounce), with a Home of 6 sections and one of 600, interleaved. The tap comes once Home is drawn and idle, as a
// user's would. The clock starts at the touch; the record's paint is read through Element Timing.
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhone, startTestSite } from '../e2e/harness.testkit';
import { bigHome, serveHome } from './homeReply.testkit';
import { atMost, machineLoad, median, missedCount, requireBuild } from './report.testkit';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SIZES = [6, 600];
const TITLES = 12;
const PRESSED_TARGET_MS = 50;
const PAGE_TARGET_MS = 450;
const CPU_SLOWDOWN = 4;
/** How long the finger stays down. */
const TOUCH_MS = 80;

requireBuild();

// Runs in the page: notes the touch, the first frame in which the touched card looks pressed, and the paints of
// the film page's title and of its tab bar (drawn once the record is in).
const WATCH = `(() => {
  const w = window;
  w.__tap = {};
  const pressedLook = (el) => {
    for (let e = el; e; e = e.firstElementChild) {
      const s = getComputedStyle(e);
      if (Number(s.opacity) < 1 || s.backgroundImage.includes('gradient')) return true;
    }
    return false;
  };
  // No pressed look within the second: counted as the whole second.
  document.addEventListener('touchstart', (e) => {
    if (w.__tap.touched !== undefined) return;
    const card = e.target.closest && e.target.closest('[data-film-card]');
    if (!card) return;
    w.__tap.touched = e.timeStamp;
    const frame = (now) => {
      if (pressedLook(card)) { w.__tap.pressed = now; return; }
      if (now - w.__tap.touched < 1000) requestAnimationFrame(frame);
      else w.__tap.pressed = w.__tap.touched + 1000;
    };
    requestAnimationFrame(frame);
  }, { capture: true, passive: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (w.__tap[e.identifier] === undefined) w.__tap[e.identifier] = e.renderTime || e.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
  new MutationObserver(() => {
    // The header fades in from nothing by design, which Element Timing does not count: the page counts as drawn
    // in the frame that first holds its title.
    if (w.__tap.titleSeen === undefined && document.querySelector('[data-testid="film-page"] [data-testid="film-title"]')) {
      w.__tap.titleSeen = performance.now();
      requestAnimationFrame((now) => (w.__tap.title = now));
    }
    const tab = document.querySelector('[data-testid="film-page"] [role="tab"] [dir]');
    if (tab && !tab.hasAttribute('elementtiming')) tab.setAttribute('elementtiming', 'record');
  }).observe(document, { childList: true, subtree: true });
})();`;

interface Tap {
  pressed: number;
  page: number;
  record: number;
  /** When the film record was asked for, from the touch. */
  asked: number;
}

async function oneTap(context: BrowserContext, page: Page, home: string): Promise<Tap> {
  await context.addInitScript({ content: WATCH });
  await serveHome(page, home);
  await page.goto(site.appUrl);
  const card = page.locator('[data-home="sections"] [data-film-card]').first();
  await card.waitFor({ timeout: 30000 });
  // Home drawn and idle, as when a user taps: the film page's code has come in by then (where the app fetches it ahead).
  await page
    .waitForFunction(() => performance.getEntriesByType('resource').some((r) => /\/FilmSingle-[^/]+\.js$/.test(r.name)), undefined, { timeout: 5000 })
    .catch(() => undefined);
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.waitForTimeout(500);
  const box = (await card.boundingBox())!;
  // A finger's tap: down, a moment, up.
  const point = { x: box.x + box.width / 2, y: box.y + 80 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(TOUCH_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const handle = await page.waitForFunction(
    () => {
      const t = (window as unknown as { __tap: Record<string, number> }).__tap;
      if (t.title === undefined || t.record === undefined || t.pressed === undefined) return null;
      const film = performance.getEntriesByType('resource').find((r) => r.name.includes('/wp-json/mobile/v2/film/'));
      return { pressed: t.pressed - t.touched, page: t.title - t.touched, record: t.record - t.touched, asked: (film?.startTime ?? NaN) - t.touched };
    },
    undefined,
    { timeout: 30000, polling: 100 },
  );
  return (await handle.jsonValue()) as Tap;
}

const site = await startTestSite();
const browser = await launchBrowser();
try {
  console.log(`CPU ${CPU_SLOWDOWN}x slower, device scale 2, ${await machineLoad()}`);
  const homes = new Map<number, string>();
  for (const n of SIZES) homes.set(n, await bigHome(site, n, TITLES, false));
  const taps = new Map<number, Tap[]>(SIZES.map((n) => [n, []]));
  for (let i = 0; i < RUNS; i++) {
    for (const n of SIZES) {
      const { context, page } = await newPhone(browser, { deviceScaleFactor: 2 });
      try {
        taps.get(n)!.push(await oneTap(context, page, homes.get(n)!));
      } finally {
        await context.close();
      }
    }
  }
  for (const n of SIZES) {
    const runs = taps.get(n)!;
    const list = (f: (t: Tap) => number) => `(median of ${runs.length}: ${runs.map((t) => f(t).toFixed(0)).join(', ')})`;
    atMost(`Home of ${n} sections: tap → card shows it is pressed`, median(runs.map((t) => t.pressed)), PRESSED_TARGET_MS, 'ms', list((t) => t.pressed));
    atMost(`Home of ${n} sections: tap → film page drawn with the passed summary`, median(runs.map((t) => t.page)), PAGE_TARGET_MS, 'ms', list((t) => t.page));
    console.log(
      `  film record asked ${median(runs.map((t) => t.asked)).toFixed(0)} ms after the tap; the page with the record painted at ${median(runs.map((t) => t.record)).toFixed(0)} ms`,
    );
  }
  const ratio = median(taps.get(600)!.map((t) => t.page)) / median(taps.get(6)!.map((t) => t.page));
  console.log(`film page drawn, Home of 600 against 6 sections: ${ratio.toFixed(2)}x`);
  console.log(`(${await machineLoad()} at the end)`);
} finally {
  await browser.close();
  await site.close();
}
if (missedCount() > 0) process.exitCode = 1;
