// Time from a press of "تماشا کنید" on the film page to the first decoded video frame, on loopback with the
// phone's CPU slowed 4x. Each run is a fresh browser context, so the player's code, hls.js and the media
// come cold from the stand-in site, as on a first watch.
import type { Browser, Page } from 'playwright-core';
import { SEED } from '../site/src/seed/fixtures';
import { filmPage, launchBrowser, newPhone, openFilmFromHome, startTestSite, type TestSite } from '../e2e/harness.testkit';
import { armFirstFrame, pressToFirstFrame } from './firstFrame.testkit';
import { atMost } from './report.testkit';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TARGET_MS = 1000;
const CPU_SLOWDOWN = 4;

async function openFilm(page: Page, appUrl: string, id: number): Promise<void> {
  await openFilmFromHome(page, appUrl, id);
  await filmPage(page).getByText('تماشا کنید', { exact: true }).waitFor({ timeout: 30000 });
}

async function oneRun(browser: Browser, site: TestSite, id: number): Promise<number> {
  const { context, page } = await newPhone(browser);
  try {
    await openFilm(page, site.appUrl, id);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await armFirstFrame(page);
    await page.getByTestId('film-page').last().getByText('تماشا کنید', { exact: true }).click();
    return await pressToFirstFrame(page);
  } finally {
    await context.close();
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

async function main(): Promise<void> {
  const site = await startTestSite();
  const browser = await launchBrowser();
  let over = false;
  try {
    for (const [label, id] of [
      ['MP4 (film-480.mp4)', SEED.freeMp4FilmId],
      ['HLS (master.m3u8, hls.js)', SEED.freeHlsFilmId],
    ] as const) {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) times.push(await oneRun(browser, site, id));
      const med = median(times);
      const max = Math.max(...times);
      if (!atMost(`${label}: press → first frame, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} cold runs`, med, TARGET_MS, 'ms',
        `(min ${Math.min(...times).toFixed(0)} ms, max ${max.toFixed(0)} ms [${times.map((t) => t.toFixed(0)).join(', ')}])`)) over = true;
    }
  } finally {
    await browser.close();
    await site.close();
  }
  if (over) process.exitCode = 1;
}

void main();
