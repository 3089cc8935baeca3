// Time from a press of "تماشا کنید" on the film page to the first video frame on screen, on loopback with the phone's
// CPU slowed 4x (360x740 at device scale 2, touch). Each run is a fresh browser context, so the player's code, hls.js
// and the media come cold from the stand-in site, as on a first watch; the film page has been open and idle for a
// moment first, as a user reads it before pressing. The press is a finger's tap sent through the DevTools protocol at
// a place measured before the clock starts; the page's own observers, installed before it loaded, say when the press
// came (its click) and when the first frame is due on screen, through a binding: nothing is run in the page while the
// clock runs.
import type { Browser } from 'playwright-core';
import { SEED } from '../site/src/seed/fixtures';
import { filmPage, launchBrowser, newPhone, openFilmFromHome } from '../e2e/harness.testkit';
import { againstBaseline, closeBuilds, startBuilds, type Build } from './builds.testkit';
import { atMost, machineLoad, median, missedCount, requireBuild } from './report.testkit';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const MP4_TARGET_MS = 1000;
const HLS_TARGET_MS = 850;
const CPU_SLOWDOWN = 4;
/** How long the film page is left open before the press. */
const READING_MS = 2000;
const TOUCH_MS = 80;

requireBuild();

const WATCH = `(() => {
  const w = window;
  let pressed;
  document.addEventListener('click', (e) => {
    if (pressed === undefined && e.target.closest && e.target.closest('[data-testid="film-page"]')) pressed = e.timeStamp;
  }, { capture: true });
  new MutationObserver(() => {
    const v = document.querySelector('video');
    if (!v || v.__watched || pressed === undefined) return;
    v.__watched = true;
    v.requestVideoFrameCallback((_now, frame) => w.__firstFrame(frame.expectedDisplayTime - pressed));
  }).observe(document, { childList: true, subtree: true });
})();`;

async function oneRun(browser: Browser, build: Build, id: number): Promise<number> {
  const { context, page } = await newPhone(browser, { deviceScaleFactor: 2 });
  try {
    let shown!: (ms: number) => void;
    const frame = new Promise<number>((resolve) => (shown = resolve));
    await context.exposeBinding('__firstFrame', (_source, ms: number) => shown(ms));
    await context.addInitScript({ content: WATCH });
    await openFilmFromHome(page, build.site.appUrl, id);
    const watch = filmPage(page).getByText('تماشا کنید', { exact: true });
    await watch.waitFor({ timeout: 30000 });
    await page.waitForTimeout(READING_MS);
    const box = (await watch.boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await new Promise((r) => setTimeout(r, TOUCH_MS));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    return await Promise.race([frame, timeout()]);
  } finally {
    await context.close();
  }
}

function timeout(): Promise<never> {
  return new Promise((_, reject) => setTimeout(() => reject(new Error('no video frame within 30 s of the press')), 30000).unref());
}

const builds = await startBuilds();
const browser = await launchBrowser();
try {
  console.log(`CPU ${CPU_SLOWDOWN}x slower, 360x740 at device scale 2, a ${TOUCH_MS} ms tap, ${await machineLoad()}`);
  for (const [label, id, target] of [
    ['MP4 (film-480.mp4)', SEED.freeMp4FilmId, MP4_TARGET_MS],
    ['HLS (master.m3u8, hls.js)', SEED.freeHlsFilmId, HLS_TARGET_MS],
  ] as const) {
    const times = new Map<string, number[]>(builds.map((b) => [b.label, []]));
    for (let i = 0; i < RUNS; i++) for (const b of builds) times.get(b.label)!.push(await oneRun(browser, b, id));
    const mine = times.get('this build')!;
    atMost(`${label}: press → first frame on screen, median of ${RUNS} cold runs`, median(mine), target, 'ms',
      `(min ${Math.min(...mine).toFixed(0)} ms, max ${Math.max(...mine).toFixed(0)} ms [${mine.map((t) => t.toFixed(0)).join(', ')}])`);
    againstBaseline(label, times);
  }
  console.log(`(${await machineLoad()} at the end)`);
} finally {
  await browser.close();
  await closeBuilds(builds);
}
if (missedCount() > 0) process.exitCode = 1;
