// The player alone in Chromium, on the stand-in site's sample media (MP4 qualities, the HLS master, subtitles).
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { SEED } from '../site/src/seed/fixtures';
import { radios, shownCue, startFixtureServer, useSiteAndBrowser, videoState, waitForTime, type FixtureServer } from './harness';

const PATHS = SEED.paths;
/** The master playlist's folder; its audio renditions sit in audio_fa/ and audio_en/ below it. */
const hlsDir = PATHS.hlsMaster.replace(/[^/]+$/, '');

// The fixture page comes from a dev server of its own, so the media is cross-origin as in production.
let fixtures: FixtureServer;
let fixtureUrl: string;
const env = useSiteAndBrowser(async () => {
  fixtures = await startFixtureServer(['e2e/fixtures/player/index.html'], ['hls.js']);
  fixtureUrl = fixtures.url('e2e/fixtures/player/index.html');
});
afterAll(() => fixtures?.close());

interface Passed {
  trailer: string;
  quality?: Record<string, string>;
  subtitle?: string;
}

async function openPlayer(props: Passed): Promise<{ page: Page; requests: string[] }> {
  const { page } = await env.phone();
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  const q = new URLSearchParams({ trailer: props.trailer, subtitle: props.subtitle ?? '' });
  if (props.quality) q.set('quality', JSON.stringify(props.quality));
  await page.goto(`${fixtureUrl}?${q}`);
  return { page, requests };
}

const media = (path: string) => `${env.site.url}${path}`;
const mp4Map = () => ({ '480': '', '720': media(PATHS.mp4['720']), '1080': media(PATHS.mp4['1080']) });

async function radioStates(page: Page, title: string): Promise<[string, string | null][]> {
  const items = radios(page, title);
  await items.first().waitFor();
  const out: [string, string | null][] = [];
  for (const r of await items.all()) out.push([(await r.textContent()) ?? '', await r.getAttribute('aria-checked')]);
  return out;
}

/** The hls.js module as the dev server hands it out. */
const isHlsJs = (url: string) => !url.startsWith(env.site.url) && /\/hls(__|\.)js\b/.test(new URL(url).pathname);

const PERSIAN = /[\u0600-\u06ff]{2}/;
// Mis-decoded Persian shows as Latin-1 letters or replacement characters.
const MOJIBAKE = /[\u00c0-\u00ff\ufffd]/;

describe('PlayVideo in Chromium', () => {
  it('plays the MP4 full window, shows the Windows-1256 SubRip in Persian, and resumes 1080 near the reported time', async () => {
    const { page, requests } = await openPlayer({ trailer: media(PATHS.mp4['720']), quality: mp4Map(), subtitle: media(PATHS.subs.srt1256) });
    await waitForTime(page, 0.5, 'film-720.mp4');
    const first = await videoState(page);
    expect(first).toMatchObject({ paused: false, width: 360, height: 740 });
    expect(requests.some(isHlsJs)).toBe(false);

    const cue = await shownCue(page);
    expect(cue?.text).toMatch(PERSIAN);
    expect(cue?.text).not.toMatch(MOJIBAKE);
    expect(cue?.rtl).toBe(true);

    // Progress is reported every 2 s: past 4.2 s the last report is at least about 2 s.
    await waitForTime(page, 4.2, 'film-720.mp4');
    const before = (await videoState(page)).time;
    await page.getByRole('button', { name: 'انتخاب کیفیت' }).click();
    expect(await radioStates(page, 'انتخاب کیفیت')).toEqual([
      ['کیفیت 720', 'true'],
      ['کیفیت 1080', 'false'],
    ]);
    await radios(page, 'انتخاب کیفیت').filter({ hasText: 'کیفیت 1080' }).click();
    // Read as soon as the new file moves: a restart from 0 shows a time near 0 here.
    await waitForTime(page, 0.05, 'film-1080.mp4');
    const after = await videoState(page);
    expect(after.time).toBeGreaterThan(before - 2.5);
    expect(after.time).toBeLessThan(before + 2);
    // Choosing leaves the dialog open, with the new choice marked.
    expect(await radioStates(page, 'انتخاب کیفیت')).toEqual([
      ['کیفیت 720', 'false'],
      ['کیفیت 1080', 'true'],
    ]);
    await page.getByRole('dialog', { name: 'انتخاب کیفیت' }).getByText('بستن').click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    // Turning the phone: the video follows the window.
    await page.setViewportSize({ width: 740, height: 360 });
    await expect.poll(async () => {
      const s = await videoState(page);
      return [s.width, s.height];
    }).toEqual([740, 360]);
  });

  it('reads a Persian cue right to left when its line opens with a Latin word', async () => {
    const subtitle = fixtures.url('e2e/fixtures/player/latin-first.srt');
    const { page } = await openPlayer({ trailer: media(PATHS.trailer), subtitle });
    await waitForTime(page, 0.2);
    const cue = await shownCue(page);
    expect(cue?.text).toMatch(/Nuvisra/);
    expect(cue?.rtl).toBe(true);
  });

  it('plays the HLS master with two audio tracks, switches to English, and keeps the playlist whatever quality is chosen', async () => {
    const { page, requests } = await openPlayer({ trailer: media(PATHS.hlsMaster), quality: mp4Map() });
    await waitForTime(page, 0.5);
    const playlistSrc = (await videoState(page)).src;
    expect(playlistSrc).toMatch(/^blob:/);
    expect(requests.some(isHlsJs)).toBe(true);
    expect(requests.some((u) => u.startsWith(media(`${hlsDir}audio_fa/`)))).toBe(true);
    expect(requests.some((u) => u.startsWith(media(`${hlsDir}audio_en/`)))).toBe(false);

    // With no side-loaded file, track 0 is the stream's Persian rendition, shown from the start.
    const cue = await shownCue(page);
    expect(cue?.text).toMatch(PERSIAN);
    expect(cue?.rtl).toBe(true);

    await page.getByRole('button', { name: 'انتخاب صوت فیلم' }).click();
    expect(await radioStates(page, 'انتخاب صوت فیلم')).toEqual([
      ['صوت فارسی', 'true'],
      ['صوت انگلیسی', 'false'],
    ]);
    await radios(page, 'انتخاب صوت فیلم').filter({ hasText: 'صوت انگلیسی' }).click();
    await expect
      .poll(() => requests.some((u) => u.startsWith(media(`${hlsDir}audio_en/`)) && u.endsWith('.m4s')), { timeout: 10000 })
      .toBe(true);
    const t = (await videoState(page)).time;
    await waitForTime(page, t + 0.5);
    await page.getByRole('dialog', { name: 'انتخاب صوت فیلم' }).getByText('بستن').click();

    await page.getByRole('button', { name: 'انتخاب زیرنویس' }).click();
    expect(await radioStates(page, 'انتخاب زیرنویس')).toEqual([
      ['بدون زیرنویس', 'false'],
      ['زیرنویس فارسی', 'true'],
    ]);
    await radios(page, 'انتخاب زیرنویس').first().click();
    await expect.poll(() => page.evaluate(() => Array.from(document.querySelector('video')!.textTracks).some((x) => x.mode === 'showing'))).toBe(false);
    await page.getByRole('dialog', { name: 'انتخاب زیرنویس' }).getByText('بستن').click();

    await page.getByRole('button', { name: 'انتخاب کیفیت' }).click();
    await radios(page, 'انتخاب کیفیت').filter({ hasText: 'کیفیت 1080' }).click();
    await page.waitForTimeout(500);
    expect((await videoState(page)).src).toBe(playlistSrc);
    expect(requests).not.toContain(media(PATHS.mp4['1080']));
  });

  it.each([
    ['an MP4', '/media/video/missing.mp4'],
    ['a playlist', '/media/hls/missing.m3u8'],
  ])('shows the load error alert with a detail for %s that is not there', async (_kind, path) => {
    const { page } = await openPlayer({ trailer: media(path) });
    const alert = page.getByRole('alertdialog');
    await expect.poll(() => alert.textContent(), { timeout: 15000 }).toContain('مشکل در بارگذاری ویدیو دوباره تلاش کنید!');
    expect(await alert.textContent()).toContain('404');
  });
});
