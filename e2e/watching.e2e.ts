// Watching in the built app: leaving the player, coming back to where a film was left, remembered audio, and the
// Home row of titles in progress.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED } from '../site/src/seed/fixtures';
import { filmPage, openFilmFromHome, pressPlayerButton, radios, useSiteAndBrowser, videoState, waitForTime } from './harness.testkit';

const env = useSiteAndBrowser();

async function phone(): Promise<{ page: Page; errors: string[]; requests: string[] }> {
  const { page } = await env.phone();
  const errors: string[] = [];
  const requests: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('request', (r) => requests.push(r.url()));
  return { page, errors, requests };
}

const player = (page: Page) => page.locator('[data-screen="PlayVideo"]');
const watchButton = (page: Page) => filmPage(page).getByText('تماشا کنید', { exact: true });

async function playerClosed(page: Page): Promise<void> {
  await expect.poll(() => player(page).count()).toBe(0);
  // The video went with it: nothing plays on under the film page.
  expect(await page.locator('video').count()).toBe(0);
  await watchButton(page).waitFor();
}

describe('watching in the app', () => {
  it("leaves the player by its back button, Escape and the browser's back, and playback stops each time", async () => {
    const { page, errors } = await phone();
    await openFilmFromHome(page, env.site.appUrl, SEED.freeMp4FilmId);
    const leaves: [string, () => Promise<unknown>][] = [
      ['back button', () => pressPlayerButton(page, 'بازگشت')],
      ['Escape', () => page.keyboard.press('Escape')],
      ['browser back', () => page.goBack()],
    ];
    for (const [, leave] of leaves) {
      await watchButton(page).click();
      await waitForTime(page, 0.5);
      await leave();
      await playerClosed(page);
    }
    // Escape with a dialog open closes only the dialog.
    await watchButton(page).click();
    await waitForTime(page, 0.5);
    await pressPlayerButton(page, 'انتخاب کیفیت');
    // The dialog takes keys once it has faded in.
    await page.locator('[aria-modal="true"][role="dialog"]').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog', { name: 'انتخاب کیفیت' }).count()).toBe(0);
    expect(await player(page).count()).toBe(1);
    // So does the browser's back.
    await pressPlayerButton(page, 'انتخاب کیفیت');
    await page.locator('[aria-modal="true"][role="dialog"]').waitFor();
    await page.goBack();
    await expect.poll(() => page.getByRole('dialog', { name: 'انتخاب کیفیت' }).count()).toBe(0);
    expect(await player(page).count()).toBe(1);
    expect((await videoState(page)).paused).toBe(false);
    expect(errors).toEqual([]);
  });

  it('resumes a film left at 0:20, offers "شروع از ابتدا", shows the progress on its page, and lists it first in "ادامه تماشا"', async () => {
    const { page, errors } = await phone();
    const id = SEED.freeMp4FilmId;
    await openFilmFromHome(page, env.site.appUrl, id);
    const name = await filmPage(page).getByTestId('film-title').textContent();
    expect(await filmPage(page).getByTestId('watch-progress').count()).toBe(0);

    await watchButton(page).click();
    await waitForTime(page, 0.5);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // Past the next progress report (every 2 s) from about 20 s in.
    await waitForTime(page, 22.5);
    await page.keyboard.press('Escape');
    await playerClosed(page);
    await filmPage(page).getByTestId('watch-progress').waitFor();

    await watchButton(page).click();
    await waitForTime(page, 0.05);
    const resumed = (await videoState(page)).time;
    expect(resumed).toBeGreaterThan(19);
    expect(resumed).toBeLessThan(26);
    await page.getByText('شروع از ابتدا', { exact: true }).click();
    await expect.poll(async () => (await videoState(page)).time).toBeLessThan(3);
    await expect.poll(() => page.getByText('شروع از ابتدا', { exact: true }).count()).toBe(0);
    // Watched on past 0:20 again, then left by the browser's back.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await waitForTime(page, 22.5);
    await page.goBack();
    await playerClosed(page);

    await page.goBack();
    const row = page.locator('[data-continue-watching]');
    await row.waitFor();
    expect(await row.getByText('ادامه تماشا', { exact: true }).count()).toBe(1);
    const cards = row.locator('[data-film-card]');
    expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-film-card')))).toEqual([String(id)]);
    await cards.first().click();
    await expect.poll(() => filmPage(page).getByTestId('film-title').textContent()).toBe(name);
    await filmPage(page).getByTestId('watch-progress').waitFor();
    expect(errors).toEqual([]);
  });

  it('opens the next episode with the English audio chosen in the one before', async () => {
    const { page, errors, requests } = await phone();
    await openFilmFromHome(page, env.site.appUrl, SEED.seriesId);
    const film = filmPage(page);
    await film.getByText('فصل اول', { exact: true }).click();

    await film.getByText('قسمت ۱', { exact: true }).click();
    await film.getByText('پخش آنلاین', { exact: true }).click();
    await waitForTime(page, 0.5);
    await pressPlayerButton(page, 'انتخاب صوت فیلم');
    await radios(page, 'انتخاب صوت فیلم').filter({ hasText: 'صوت انگلیسی' }).click();
    await expect.poll(() => requests.some((u) => u.includes('/audio_en/') && u.endsWith('.m4s')), { timeout: 10000 }).toBe(true);
    await page.getByRole('dialog', { name: 'انتخاب صوت فیلم' }).getByText('بستن').click();
    await page.keyboard.press('Escape');
    await expect.poll(() => player(page).count()).toBe(0);

    await film.getByText('قسمت ۱', { exact: true }).click();
    await film.getByText('قسمت ۲', { exact: true }).click();
    requests.length = 0;
    await film.getByText('پخش آنلاین', { exact: true }).click();
    await waitForTime(page, 1);
    await expect.poll(() => requests.some((u) => u.includes('/audio_en/') && u.endsWith('.m4s')), { timeout: 10000 }).toBe(true);
    await pressPlayerButton(page, 'انتخاب صوت فیلم');
    const audio = radios(page, 'انتخاب صوت فیلم');
    await audio.first().waitFor();
    expect(await audio.evaluateAll((els) => els.map((e) => [e.textContent, e.getAttribute('aria-checked')]))).toEqual([
      ['صوت فارسی', 'false'],
      ['صوت انگلیسی', 'true'],
    ]);
    expect(errors).toEqual([]);
  });
});
