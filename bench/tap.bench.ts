// A tap on a poster card of Home, on a phone (CPU slowed 4x, 360x740 at device scale 2): a finger down for 80 ms and up.
// How soon the card shows it is pressed, and how soon the film page's title is on screen (the push waits out the
// card's 200 ms debounce), with a Home of 6 sections and one of 600, interleaved. The tap comes once Home is drawn
// and idle, as a user's would. The clock starts at the touch and stops at the frame after the one that first holds the
// title on a shown page: by then the frame with the title has been presented. The time the page's own handlers of the
// tap's events took is read around each event's dispatch (from the window's first listener to its last), so that no
// trace slows the page down while the clock runs.
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhone } from '../e2e/harness.testkit';
import { againstBaseline, closeBuilds, startBuilds, type Build } from './builds.testkit';
import { bigHome, serveHome } from './homeReply.testkit';
import { atMost, machineLoad, median, missedCount, requireBuild } from './report.testkit';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SIZES = [6, 600];
const TITLES = 12;
const PRESSED_TARGET_MS = 50;
const PAGE_TARGET_MS = 400;
const HANDLERS_TARGET_MS = 16;
const CPU_SLOWDOWN = 4;
/** How long the finger stays down. */
const TOUCH_MS = 80;
/** The events of a tap whose handlers the page runs. */
const TAP_EVENTS = ['pointerover', 'pointerdown', 'touchstart', 'gotpointercapture', 'pointerup', 'lostpointercapture', 'pointerout', 'touchend', 'mouseover', 'mousemove', 'mousedown', 'focusin', 'mouseup', 'click'];

requireBuild();

// Runs in the page: notes the touch, the first frame in which the touched card looks pressed, the frame after the one
// that first holds the film page's title on a shown screen, and the paint of the page's tab bar (drawn once the record
// is in). It reads the page only when the page changes.
const WATCH = `(() => {
  const w = window;
  w.__tap = { handlers: [] };
  // Each event of the tap from its first listener (the window's, in capture) to its last (the window's, bubbling).
  for (const type of ${JSON.stringify(TAP_EVENTS)}) {
    let start = 0;
    w.addEventListener(type, () => { start = performance.now(); }, { capture: true, passive: true });
    w.addEventListener(type, () => { if (w.__tap.armed) w.__tap.handlers.push([start, performance.now() - start]); }, { passive: true });
  }
  // The bench hears of it through a binding: it never polls the page while the clock runs.
  const done = () => {
    const t = w.__tap;
    if (t.title === undefined || t.record === undefined || t.pressed === undefined || t.reported) return;
    t.reported = true;
    w.__tapDone();
  };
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
      if (pressedLook(card)) { w.__tap.pressed = now; return done(); }
      if (now - w.__tap.touched < 1000) requestAnimationFrame(frame);
      else { w.__tap.pressed = w.__tap.touched + 1000; done(); }
    };
    requestAnimationFrame(frame);
  }, { capture: true, passive: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (w.__tap[e.identifier] === undefined) w.__tap[e.identifier] = e.renderTime || e.loadTime;
    }
    done();
  }).observe({ type: 'element', buffered: true });
  // A title counts once its screen is shown: not hidden, nor under a hidden ancestor. (The header fades in from
  // nothing by design, which is no hiding.) Its visibility is asked in a frame callback, whose style the frame works
  // out anyway: asked from the observer, it would make the browser work out styles in the middle of the push.
  const shownTitle = () => {
    for (const t of document.querySelectorAll('[data-testid="film-page"] [data-testid="film-title"]')) {
      if (!t.closest('[aria-hidden="true"]') && t.checkVisibility({ visibilityProperty: true })) return t;
    }
    return null;
  };
  const candidate = () => !!document.querySelector('[data-testid="film-page"] [data-testid="film-title"]');
  let looking = false;
  const look = () => {
    looking = false;
    if (w.__tap.titleSeen !== undefined) return;
    if (!shownTitle()) return;
    w.__tap.titleSeen = performance.now();
    // This frame holds the title; the next one's start is after it has been presented.
    requestAnimationFrame((now) => { w.__tap.title = now; done(); });
  };
  new MutationObserver(() => {
    if (w.__tap.touched !== undefined && w.__tap.titleSeen === undefined && !looking && candidate()) {
      looking = true;
      requestAnimationFrame(look);
    }
    const tab = document.querySelector('[data-testid="film-page"] [role="tab"] [dir]');
    if (tab && !tab.hasAttribute('elementtiming')) tab.setAttribute('elementtiming', 'record');
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-hidden', 'style', 'class'] });
})();`;

interface Tap {
  pressed: number;
  page: number;
  record: number;
  /** When the film record was asked for, from the touch. */
  asked: number;
  /** The page's handlers of the tap's events, in all and the longest. */
  handlers: number;
  longestHandler: number;
}

async function oneTap(context: BrowserContext, page: Page, build: Build, home: string): Promise<Tap> {
  let reported!: () => void;
  const tapped = new Promise<void>((resolve) => (reported = resolve));
  await context.exposeBinding('__tapDone', () => reported());
  await context.addInitScript({ content: WATCH });
  await serveHome(page, home);
  await page.goto(build.site.appUrl);
  // Only the page's own scripts: no selector engine of the driver's is put into the page (its listeners would run in
  // the tap's dispatch too).
  await page.waitForFunction(() => document.querySelector('[data-home="sections"] [data-film-card]'), undefined, { timeout: 30000, polling: 250 });
  // Home drawn and idle, as when a user taps: the film page's code has come in by then (where the app fetches it ahead).
  await page
    .waitForFunction(() => performance.getEntriesByType('resource').some((r) => /\/FilmSingle-[^/]+\.js$/.test(r.name)), undefined, { timeout: 5000 })
    .catch(() => undefined);
  await page.waitForTimeout(1000);
  const box = (await page.evaluate(() => {
    const r = document.querySelector('[data-home="sections"] [data-film-card]')!.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  }))!;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.waitForTimeout(500);
  // A finger's tap: down, a moment, up.
  const point = { x: box.x + box.width / 2, y: box.y + 80 };
  await page.evaluate(() => ((window as unknown as { __tap: { armed: boolean } }).__tap.armed = true));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(TOUCH_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await Promise.race([tapped, new Promise((_, reject) => setTimeout(() => reject(new Error('no film page within 30 s')), 30000).unref())]);
  const t = (await page.evaluate((tapMs) => {
    const tap = (window as unknown as { __tap: Record<string, number> & { handlers: [number, number][] } }).__tap;
    const film = performance.getEntriesByType('resource').find((r) => r.name.includes('/wp-json/mobile/v2/film/'));
    return {
      pressed: tap.pressed - tap.touched,
      page: tap.title - tap.touched,
      record: tap.record - tap.touched,
      asked: (film?.startTime ?? NaN) - tap.touched,
      // The tap's own events: those up to its click, not the page's focus moving when it shows.
      handlers: tap.handlers.filter(([at]) => at < tap.touched + tapMs + 150).map(([, ms]) => ms),
    };
  }, TOUCH_MS)) as Omit<Tap, 'handlers' | 'longestHandler'> & { handlers: number[] };
  const handlers = t.handlers;
  return { ...t, handlers: handlers.reduce((a, b) => a + b, 0), longestHandler: Math.max(0, ...handlers) };
}

const builds = await startBuilds();
const browser = await launchBrowser();
try {
  console.log(`CPU ${CPU_SLOWDOWN}x slower, 360x740 at device scale 2, a ${TOUCH_MS} ms tap, ${await machineLoad()}`);
  const homes = new Map<number, string>();
  for (const n of SIZES) homes.set(n, await bigHome(builds[0].site, n, TITLES, false));
  const key = (b: Build, n: number) => `${b.label}:${n}`;
  const taps = new Map<string, Tap[]>();
  for (let i = 0; i < RUNS; i++) {
    for (const n of SIZES) {
      for (const b of builds) {
        const { context, page } = await newPhone(browser, { deviceScaleFactor: 2 });
        try {
          const list = taps.get(key(b, n)) ?? [];
          list.push(await oneTap(context, page, b, homes.get(n)!));
          taps.set(key(b, n), list);
        } finally {
          await context.close();
        }
      }
    }
  }
  for (const n of SIZES) {
    const runs = taps.get(key(builds[0], n))!;
    const list = (f: (t: Tap) => number) => `(median of ${runs.length}: ${runs.map((t) => f(t).toFixed(0)).join(', ')})`;
    const of = (b: Build, f: (t: Tap) => number) => taps.get(key(b, n))!.map(f);
    atMost(`Home of ${n} sections: tap → card shows it is pressed`, median(runs.map((t) => t.pressed)), PRESSED_TARGET_MS, 'ms', list((t) => t.pressed));
    atMost(`Home of ${n} sections: tap → the frame after the film page's title is on screen`, median(runs.map((t) => t.page)), PAGE_TARGET_MS, 'ms', list((t) => t.page));
    atMost(`Home of ${n} sections: the page's handlers of the tap's events`, median(runs.map((t) => t.handlers)), HANDLERS_TARGET_MS, 'ms', list((t) => t.handlers));
    console.log(
      `  film record asked ${median(runs.map((t) => t.asked)).toFixed(0)} ms after the touch; the page with the record painted at ${median(runs.map((t) => t.record)).toFixed(0)} ms; ` +
        `longest handler ${median(runs.map((t) => t.longestHandler)).toFixed(1)} ms`,
    );
    for (const [label, f] of [
      ['tap → film page title on screen', (t: Tap) => t.page],
      ['handlers', (t: Tap) => t.handlers],
      ['record asked', (t: Tap) => t.asked],
    ] as const) {
      againstBaseline(label, new Map(builds.map((b) => [b.label, of(b, f)])));
    }
  }
  const page = (n: number) => median(taps.get(key(builds[0], n))!.map((t) => t.page));
  console.log(`film page on screen, Home of 600 against 6 sections: ${(page(600) / page(6)).toFixed(2)}x`);
  console.log(`(${await machineLoad()} at the end)`);
} finally {
  await browser.close();
  await closeBuilds(builds);
}
if (missedCount() > 0) process.exitCode = 1;
