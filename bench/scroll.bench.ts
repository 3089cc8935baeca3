// Dragging down through a Home of 60 sections on a phone (CPU slowed 4x, device scale 2): the share of frames that
// took over 33 ms, and the longest, read from the page's animation frames while a finger drags the list.
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhone, startTestSite } from '../e2e/harness.testkit';
import { bigHome, serveHome } from './homeReply.testkit';
import { atMost, machineLoad, median, missedCount, requireBuild } from './report.testkit';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SECTIONS = 60;
const TITLES = 30;
const LONG_FRAME_MS = 33;
const TARGET_SHARE = 1;
const CPU_SLOWDOWN = 4;
/** Drags of a screen's height at a brisk finger's speed, one after another. */
const DRAGS = 16;
const DRAG_PX = 600;
const SPEED_PX_S = 1500;
const MOVE_MS = 16;

requireBuild();

interface Drag {
  frames: number;
  long: number;
  worst: number;
  scrolled: number;
}

async function oneDrag(context: BrowserContext, page: Page, home: string): Promise<Drag> {
  await serveHome(page, home);
  await page.goto(site.appUrl);
  await page.locator('[data-home="sections"] [data-film-card]').first().waitFor({ timeout: 30000 });
  await page.waitForTimeout(2500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.waitForTimeout(500);
  // Plain text, so that the page gets it exactly as written.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__stop = false;
    const frame = (now) => {
      window.__frames.push(now);
      if (!window.__stop) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  const list = () =>
    page.evaluate(`(() => {
      const el = [...document.querySelectorAll('[data-home="sections"] *')].find((e) => e.scrollHeight > e.clientHeight + 100 && getComputedStyle(e).overflowY !== 'visible');
      return el ? el.scrollTop : 0;
    })()`) as Promise<number>;
  const before = await list();
  // A finger's drags, a move every 16 ms (the protocol's own scroll gesture does not scroll by touch here).
  const step = (SPEED_PX_S * MOVE_MS) / 1000;
  for (let d = 0; d < DRAGS; d++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: 650 }] });
    for (let moved = step; moved <= DRAG_PX; moved += step) {
      await page.waitForTimeout(MOVE_MS);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y: 650 - moved }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(MOVE_MS);
  }
  await page.waitForTimeout(500);
  const frames = (await page.evaluate('window.__stop = true, window.__frames')) as number[];
  const scrolled = (await list()) - before;
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  return { frames: gaps.length, long: gaps.filter((g) => g > LONG_FRAME_MS).length, worst: Math.max(...gaps), scrolled };
}

const site = await startTestSite();
const browser = await launchBrowser();
try {
  console.log(`CPU ${CPU_SLOWDOWN}x slower, device scale 2, ${await machineLoad()}`);
  const home = await bigHome(site, SECTIONS, TITLES);
  const drags: Drag[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await newPhone(browser, { deviceScaleFactor: 2 });
    try {
      drags.push(await oneDrag(context, page, home));
    } finally {
      await context.close();
    }
  }
  const shares = drags.map((d) => (100 * d.long) / d.frames);
  atMost(
    `dragging through a Home of ${SECTIONS} sections: frames over ${LONG_FRAME_MS} ms`,
    median(shares),
    TARGET_SHARE,
    '%',
    `(median of ${RUNS}: ${drags.map((d, i) => `${shares[i].toFixed(1)}% of ${d.frames}`).join(', ')})`,
  );
  console.log(
    `  longest frame ${median(drags.map((d) => d.worst)).toFixed(0)} ms (median of the runs' longest); ` +
      `${median(drags.map((d) => d.scrolled)).toFixed(0)} px scrolled in ${DRAGS} drags of ${DRAG_PX} px at ${SPEED_PX_S} px/s`,
  );
  console.log(`(${await machineLoad()} at the end)`);
} finally {
  await browser.close();
  await site.close();
}
if (missedCount() > 0) process.exitCode = 1;
