// Keeping a title on the device, in the built app's service worker:
// - keeping the 60 s MP4 (film-720.mp4) against a plain fetch of the same bytes by the page, over a phone-like
//   connection (the site sends media at 1 MB/s), runs interleaved in one sitting: the ratio of their medians;
// - press of "تماشا کنید" → first decoded frame of a kept copy, against the same press streaming online, each cold
//   in its own browser context with the CPU 4x slower, interleaved.
import type { Browser, Page } from 'playwright-core';
import { SEED } from '../site/src/seed/fixtures';
import { filmPage, launchBrowser, newPhone, openFilmFromHome, startTestSite, type TestSite } from '../e2e/harness.testkit';
import { controlledApp, keepFilm } from '../e2e/keeping.testkit';
import { armFirstFrame, pressToFirstFrame } from './firstFrame.testkit';
import { atMost, machineLoad, median, missedCount, requireBuild } from './report.testkit';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const RATIO_TARGET = 1.2;
const CPU_SLOWDOWN = 4;
const PACE = 1_000_000;

/** ms the page takes to fetch the file's bytes whole. */
function plainFetch(page: Page, url: string): Promise<number> {
  return page.evaluate(async (u) => {
    const t = performance.now();
    await (await fetch(u, { cache: 'no-store' })).arrayBuffer();
    return performance.now() - t;
  }, url);
}

/** ms from asking the worker to keep the file to its word that the copy is whole; the copy goes again after. */
function keep(page: Page, url: string): Promise<number> {
  return page.evaluate(async (source) => {
    // No named helpers in here: the page gets this function's text as it is.
    const key = `bench:${Math.random()}`;
    const channel = new BroadcastChannel('nuvisra-kept');
    const t = performance.now();
    const whole = new Promise<number>((resolve) => {
      channel.onmessage = (e) => {
        if (e.data?.type === 'kept:title' && e.data.title.key === key && e.data.title.state === 'done') resolve(performance.now() - t);
      };
    });
    const request = { key, title: { id: 0, name: 'bench' }, quality: '720', source, paid: false, play: { trailer: source, subtitle: '' } };
    navigator.serviceWorker.controller!.postMessage({ type: 'kept:keep', request }, [new MessageChannel().port2]);
    const ms = await whole;
    channel.close();
    // Kept, the file would be answered from the device: the plain fetch after this one must reach the site.
    const port = new MessageChannel();
    const removed = new Promise((resolve) => (port.port1.onmessage = resolve));
    navigator.serviceWorker.controller!.postMessage({ type: 'kept:remove', keys: [key] }, [port.port2]);
    await removed;
    return ms;
  }, url);
}

async function keepAgainstFetch(browser: Browser, site: TestSite): Promise<void> {
  const url = `${site.url}/media/video/film-720.mp4`;
  const fetched: number[] = [];
  const kept: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // A fresh context each time: nothing of the file is on the device.
    const { context, page } = await newPhone(browser);
    try {
      await controlledApp(page, site.appUrl);
      if (i % 2 === 0) {
        fetched.push(await plainFetch(page, url));
        kept.push(await keep(page, url));
      } else {
        kept.push(await keep(page, url));
        fetched.push(await plainFetch(page, url));
      }
    } finally {
      await context.close();
    }
  }
  const ratio = median(kept) / median(fetched);
  atMost(
    `keeping film-720.mp4 against a plain fetch of it at ${PACE / 1e6} MB/s, median of ${RUNS} each`,
    ratio,
    RATIO_TARGET,
    'x',
    `(keep ${median(kept).toFixed(0)} ms [${kept.map((t) => t.toFixed(0)).join(', ')}], fetch ${median(fetched).toFixed(0)} ms [${fetched.map((t) => t.toFixed(0)).join(', ')}])`,
  );
}

async function pressToFrame(browser: Browser, site: TestSite, id: number, quality: string, kept: boolean): Promise<number> {
  const { context, page } = await newPhone(browser);
  try {
    if (kept) {
      await controlledApp(page, site.appUrl);
      await keepFilm(page, site.appUrl, id, quality);
    } else {
      await openFilmFromHome(page, site.appUrl, id);
    }
    await filmPage(page).getByText('تماشا کنید', { exact: true }).waitFor({ timeout: 30000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await armFirstFrame(page);
    await filmPage(page).getByText('تماشا کنید', { exact: true }).click();
    return await pressToFirstFrame(page);
  } finally {
    await context.close();
  }
}

async function keptFirstFrame(browser: Browser, site: TestSite, label: string, id: number, quality: string): Promise<void> {
  const online: number[] = [];
  const kept: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    online.push(await pressToFrame(browser, site, id, quality, false));
    kept.push(await pressToFrame(browser, site, id, quality, true));
  }
  atMost(
    `press → first frame of the kept ${label}, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} (target: the same press online, in this run)`,
    median(kept),
    Math.round(median(online)),
    'ms',
    `(kept [${kept.map((t) => t.toFixed(0)).join(', ')}], online [${online.map((t) => t.toFixed(0)).join(', ')}])`,
  );
}

async function main(): Promise<void> {
  requireBuild();
  console.log(await machineLoad());
  const paced = await startTestSite({ mediaBytesPerSecond: PACE });
  const site = await startTestSite();
  const browser = await launchBrowser();
  try {
    await keepAgainstFetch(browser, paced);
    await keptFirstFrame(browser, site, 'MP4 (film-480.mp4)', SEED.freeMp4FilmId, '480');
    await keptFirstFrame(browser, site, 'HLS (master.m3u8, hls.js)', SEED.freeHlsFilmId, '720');
  } finally {
    await browser.close();
    await paced.close();
    await site.close();
  }
  if (missedCount() > 0) process.exitCode = 1;
}

void main();
