// Kept titles over a phone-like connection (the site sends media at 100 kB/s): a reload mid-way goes on with no byte
// fetched twice, a cancel leaves nothing behind, and a keep that would not fit the device's room is refused up front.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { MEDIA_ROOT } from '../site/src/routes/media';
import type { ResponseEntry } from '../site/src/server';
import { SEED } from '../site/src/seed/fixtures';
import { filmPage, openFilmFromHome, useSiteAndBrowser } from './harness.testkit';
import { controlledApp, keepAt, keepControl, keepFilm, keptEntry, keptParts, openKeptList, playKept } from './keeping.testkit';

const media: ResponseEntry[] = [];
const env = useSiteAndBrowser(undefined, {
  mediaBytesPerSecond: 100_000,
  onResponse: (e) => {
    if (e.url.startsWith('/media/')) media.push(e);
  },
});

const size = (file: string) => readFileSync(join(MEDIA_ROOT, 'video', file)).length;
const alert = (page: Page) => page.locator('[data-alert="shown"]');

/** The bytes the site sent of one file, and the byte ranges it sent them in. */
function sentOf(file: string) {
  const gets = media.filter((e) => e.method === 'GET' && e.url === `/media/video/${file}`);
  return { bytes: gets.reduce((s, e) => s + e.bytes, 0), ranges: gets.map((e) => e.range ?? 'whole') };
}

describe('keeping over a slow connection', () => {
  it('goes on after a reload mid-way and completes with no byte fetched twice', async () => {
    const { page } = await env.phone();
    await controlledApp(page, env.site.appUrl);
    await openFilmFromHome(page, env.site.appUrl, SEED.freeMp4FilmId);
    await keepAt(page, filmPage(page), '720');
    // Under way: the bar has moved, the copy is not whole.
    const control = keepControl(filmPage(page));
    await expect.poll(() => control.locator('[role="progressbar"]').getAttribute('aria-valuenow'), { timeout: 10000 }).toMatch(/^[1-9]\d?$/);
    const list = await openKeptList(page, env.site.appUrl);
    const key = `film:${SEED.freeMp4FilmId}`;
    await expect.poll(() => keptEntry(list, key).textContent(), { timeout: 20000 }).toContain('آماده تماشا');
    expect(sentOf('film-720.mp4').bytes).toBe(size('film-720.mp4'));
    await playKept(page, list, key);
  });

  it('cancels a keep on its way, leaving nothing behind', async () => {
    const { page } = await env.phone();
    await controlledApp(page, env.site.appUrl);
    const before = await keptParts(page);
    await openFilmFromHome(page, env.site.appUrl, SEED.freeMp4FilmId);
    await keepAt(page, filmPage(page), '1080');
    const control = keepControl(filmPage(page));
    await control.getByRole('button', { name: 'لغو ذخیره' }).click();
    await control.getByRole('button', { name: 'ذخیره در دستگاه' }).waitFor();
    const list = await openKeptList(page, env.site.appUrl);
    await expect.poll(() => keptEntry(list, `film:${SEED.freeMp4FilmId}`).count()).toBe(0);
    expect(await keptParts(page)).toBe(before);
  });

  it('refuses a keep the room left cannot hold, saying how much it needs; the titles kept still play', async () => {
    const { page, context } = await env.phone();
    await controlledApp(page, env.site.appUrl);
    await keepFilm(page, env.site.appUrl, SEED.freeMp4FilmId, '480');
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(env.site.url).origin, quotaSize: (usage ?? 0) + 50_000 });
    media.length = 0;

    await openFilmFromHome(page, env.site.appUrl, SEED.seriesId);
    const film = filmPage(page);
    await film.getByText('فصل اول', { exact: true }).click();
    await film.getByText('قسمت ۱', { exact: true }).click();
    await keepAt(page, film, '720');
    // The browser's estimate does not know of a quota set this way, so the message says what is needed alone.
    await expect.poll(() => alert(page).textContent()).toMatch(/^برای ذخیره این عنوان [۰-۹٫]+ کیلوبایت فضای خالی لازم است؛/);
    await alert(page).getByRole('button').first().click();
    await keepControl(film).getByRole('button', { name: 'ذخیره در دستگاه' }).waitFor();
    // Refused up front: its playlists were read for its size, not a segment of it asked for.
    expect(media.filter((e) => e.method === 'GET' && e.url.endsWith('.m4s'))).toEqual([]);

    const list = await openKeptList(page, env.site.appUrl);
    await playKept(page, list, `film:${SEED.freeMp4FilmId}`);
  });
});
